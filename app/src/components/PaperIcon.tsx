import { MaterialCommunityIcons } from "@expo/vector-icons";
import type { ComponentProps } from "react";

type Props = { name: string; color?: string; size: number; testID?: string };

/**
 * The toolkit's icons are decoration beside a label; screen readers skip
 * them (on the web the toolkit would otherwise mark each as an image without
 * a text).
 */
export function PaperIcon({ name, color, size, testID }: Props) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>["name"]}
      color={color}
      size={size}
      style={{ lineHeight: size, backgroundColor: "transparent" }}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}
