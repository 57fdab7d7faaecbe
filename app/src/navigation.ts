import type { NativeStackNavigationOptions, NativeStackScreenProps } from "@react-navigation/native-stack";
import type { ComponentType } from "react";

import type { SettingsParams } from "@/actions/settings.routes";
import type { ReservationParams } from "@/drivingBook/reservation/routes";
import type { DrivingBookParams } from "@/drivingBook/routes";
import type { DutyHoursParams } from "@/duty_houers/routes";
import type { EventParams } from "@/eventManager/routes";
import type { NewsletterParams } from "@/newsletters/routes";
import type { ShellParams } from "@/shell.routes";

/**
 * Every screen of the stack with its parameters. Besides the two named routes
 * "login" and "actionselection", screens are pushed by the screens that open
 * them; each module declares its own in its routes file.
 */
export type RootStackParamList = ShellParams &
  DrivingBookParams &
  ReservationParams &
  EventParams &
  DutyHoursParams &
  NewsletterParams &
  SettingsParams;

export type RouteName = keyof RootStackParamList;

export type ScreenProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;

/** A module's screens: route name to component and app-bar options. */
export type Routes<P> = {
  [K in keyof P & RouteName]: {
    component: ComponentType<ScreenProps<K>>;
    options?: NativeStackNavigationOptions;
  };
};

