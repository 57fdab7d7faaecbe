import type { NavigatorScreenParams, PathConfigMap } from "@react-navigation/native";
import type { NativeStackNavigationOptions, NativeStackScreenProps } from "@react-navigation/native-stack";
import type { ComponentType } from "react";

import type { HomeDrawerParams, SettingsParams } from "@/actions/params";
import type { DrivingBookParams } from "@/drivingBook/params";
import type { ReservationParams } from "@/drivingBook/reservation/params";
import type { DutyHoursParams } from "@/duty_houers/params";
import type { EventParams } from "@/eventManager/params";
import type { NewsletterParams } from "@/newsletters/params";

export type ShellParams = {
  login: undefined;
  actionselection: NavigatorScreenParams<HomeDrawerParams> | undefined;
  /** Opened from the login form with its user name and address as they stand. */
  PasswordReset: { userName: string; serverUrl: string };
};

/**
 * Every screen of the stack with its parameters. Besides the two named routes
 * "login" and "actionselection", screens are pushed by the screens that open
 * them; each module declares its own in its params file, which imports no
 * screens, so that screens and this file depend on types only.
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

/**
 * What a (re)load at a screen's address opens, above the home screen: the
 * screen itself ("itself", it needs no parameters), the screen with the
 * identifier its address holds ("ident"), another screen when the address
 * cannot hold what the screen needs ({ instead }), or the home screen alone.
 */
export type Reload = "itself" | "ident" | { instead: RouteName } | "home";

/** Screens of the stack: route name to component and app-bar options. */
export type Routes<P> = {
  [K in keyof P & RouteName]: {
    component: ComponentType<ScreenProps<K>>;
    options?: NativeStackNavigationOptions;
  };
};

/**
 * A module's routes file: per screen, besides its component and app-bar
 * options, its web address, what a reload there opens, and where the
 * installed app's own links name it differently (`appPath`; the web address
 * opens it there too).
 */
export type RouteTable<P> = {
  [K in keyof P & RouteName]: Routes<P>[K] & {
    /** Its address in the web build: a path, or one whose parameters are written by `stringify`. */
    path: NonNullable<PathConfigMap<RootStackParamList>[K]>;
    reload: Reload;
    appPath?: string;
  };
};

/** The app's own link scheme, as the build declares it (app.config.ts, "scheme"). */
export const APP_LINK_PREFIX = "tavelo://";
