import { type ReactElement, useLayoutEffect, useRef } from "react";
import { Platform, type StyleProp, View, type ViewStyle } from "react-native";
import { FAB, type FABProps, IconButton, type IconButtonProps, Tooltip } from "react-native-paper";

type Labelled = { accessibilityLabel: string; testID: string };

/**
 * Keeps the tooltip's own wrapper out of the tab order on the web: there it is
 * a focusable box without a name, a stop between two buttons that says nothing.
 */
function useWrapperOutOfTabOrder() {
  const box = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== "web") return;
    const node = box.current as unknown as { firstElementChild: { setAttribute(name: string, value: string): void } | null } | null;
    node?.firstElementChild?.setAttribute("tabindex", "-1");
  }, []);
  return box;
}

type Place = { place?: StyleProp<ViewStyle> };

/**
 * An icon-only control with its label as a tooltip: on hover on the web, on a
 * long press on the phones. `place` positions it where the owner would have
 * placed the control itself.
 */
export function WithTooltip({ title, place, children }: { title: string; children: ReactElement } & Place) {
  const box = useWrapperOutOfTabOrder();
  return (
    <View ref={box} style={place}>
      <Tooltip title={title}>{children}</Tooltip>
    </View>
  );
}

/** A button that shows only an icon; its German label is read out and shown as its tooltip. */
export function IconAction({ place, ...props }: IconButtonProps & Labelled & Place) {
  return (
    <WithTooltip title={props.accessibilityLabel} place={place}>
      <IconButton {...props} />
    </WithTooltip>
  );
}

/** The floating add button, with its label as a tooltip like the other icon-only buttons. */
export function FabAction({ place, ...props }: FABProps & Labelled & Place) {
  return (
    <WithTooltip title={props.accessibilityLabel} place={place}>
      <FAB {...props} />
    </WithTooltip>
  );
}
