/** An .svg file, bundled as its XML text. */
declare module "*.svg" {
  const xml: string;
  export default xml;
}
