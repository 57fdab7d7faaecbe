import { SvgXml } from "react-native-svg";

type Props = { xml: string; width: number; height: number };

/** A vector picture given as its SVG text. */
export function Logo({ xml, width, height }: Props) {
  return <SvgXml xml={xml} width={width} height={height} />;
}
