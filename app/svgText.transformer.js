// Metro: an .svg file becomes a module whose default export is its XML text. Jest: the same through `process`.
const upstream = require("@expo/metro-config/babel-transformer");

function asModule(src) {
  return `module.exports = { __esModule: true, default: ${JSON.stringify(src)} };`;
}

module.exports = {
  transform(args) {
    if (args.filename.endsWith(".svg")) return upstream.transform({ ...args, src: asModule(args.src) });
    return upstream.transform(args);
  },
  process(src) {
    return { code: asModule(src) };
  },
};
