import { useMemo } from "react";
import { Image } from "react-native";

type Props = { xml: string; width: number; height: number };

/** The browser draws SVG itself: as an image, the login screen needs no SVG renderer in its bundle. */
export function Logo({ xml, width, height }: Props) {
  const source = useMemo(() => ({ uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}` }), [xml]);
  const size = useMemo(() => ({ width, height }), [width, height]);
  return <Image source={source} style={size} resizeMode="contain" />;
}
