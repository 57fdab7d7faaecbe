// The logo is kept as an .svg file and bundled as its XML text, which react-native-svg draws.
const { createHash } = require("node:crypto");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
// The app config is inlined into the bundle as its modules are transformed, and Metro's cache knows
// nothing of the environment that app.config.ts read: without this, a changed build-time setting would
// be served the old one from the cache.
const settings = Object.keys(process.env)
  .filter((name) => name.startsWith("TAVELO_"))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = `${config.cacheVersion}+${createHash("sha256").update(settings.join("\n")).digest("hex")}`;
// The phones load one bundle: with inline requires a module runs when it is first used, not all of them at start-up.
// The web build splits its bundles at import() instead, and keeps Metro's default there.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform !== "web" } };
};
config.transformer.babelTransformerPath = require.resolve("./svgText.transformer.js");
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== "svg");
config.resolver.sourceExts = [...config.resolver.sourceExts, "svg"];

module.exports = config;
