import { useLayoutEffect, useRef } from "react";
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

/**
 * A button that shows only an icon. Its German label is read out and also
 * shown as a tooltip: on hover on the web, on a long press on the phones.
 * `place` positions the button where the owner would have placed it.
 */
export function IconAction({ place, ...props }: IconButtonProps & Labelled & { place?: StyleProp<ViewStyle> }) {
  const box = useWrapperOutOfTabOrder();
  return (
    <View ref={box} style={place}>
      <Tooltip title={props.accessibilityLabel}>
        <IconButton {...props} />
      </Tooltip>
    </View>
  );
}

/** The floating add button, with its label as a tooltip like the other icon-only buttons; `place` positions it. */
export function FabAction({ place, ...props }: FABProps & Labelled & { place: StyleProp<ViewStyle> }) {
  const box = useWrapperOutOfTabOrder();
  return (
    <View ref={box} style={place}>
      <Tooltip title={props.accessibilityLabel}>
        <FAB {...props} />
      </Tooltip>
    </View>
  );
}
