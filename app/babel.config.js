const fs = require("node:fs");
const path = require("node:path");

// Babel's own parser, which Expo's toolchain brings.
const { parse } = require("@babel/parser");

// Metro does not tree-shake: a named import from a package's index bundles everything
// that index re-exports (every date-fns function and locale, every icon family, every
// calendar view). Named imports from these indexes are pointed at the one module each.
const PER_MODULE = {
  "date-fns": (name) => ({ source: `date-fns/${name}` }),
  "date-fns/locale": (name) => ({ source: `date-fns/locale/${name}` }),
  "@expo/vector-icons": (name) => ({ source: `@expo/vector-icons/${name}`, isDefault: true }),
  "react-native-calendars": (name) =>
    ({
      Calendar: { source: "react-native-calendars/src/calendar", isDefault: true },
      LocaleConfig: { source: "xdate", isDefault: true },
    })[name],
};

// react-native-paper's index re-exports every component, each from a file of its own. Metro resolves the package
// to lib/module on the web and to src on the phones, so a named import goes to that tree's file. Jest, which
// resolves the package by its main field, keeps the index.
const PAPER_TREE = { web: "lib/module", android: "src", ios: "src" };

function paperExports() {
  const dir = path.dirname(require.resolve("react-native-paper/package.json"));
  const moduleDir = path.join(dir, "lib/module");
  const found = new Map();
  // Re-exports of one file (`export { X as Y } from …`, and `export * from` another file or folder index), with
  // their paths relative to lib/module.
  const visit = (file, base) => {
    for (const node of parse(fs.readFileSync(path.join(moduleDir, file), "utf8"), { sourceType: "module" }).program.body) {
      const from = node.source && path.posix.join(base, node.source.value);
      if (node.type === "ExportNamedDeclaration" && from) {
        for (const s of node.specifiers) {
          if (s.type === "ExportSpecifier") found.set(nameOf(s.exported), { file: from, imported: nameOf(s.local) });
        }
      } else if (node.type === "ImportDeclaration" && base === "." && node.source.value.startsWith(".")) {
        // The index's `import * as Colors from './…'`, which it exports under that name.
        for (const s of node.specifiers) {
          if (s.type === "ImportNamespaceSpecifier") found.set(s.local.name, { file: from, imported: "*" });
        }
      } else if (node.type === "ExportAllDeclaration" && base === ".") {
        const asFile = fs.existsSync(path.join(moduleDir, `${from}.js`));
        visit(asFile ? `${from}.js` : `${from}/index.js`, asFile ? path.posix.dirname(from) : from);
      }
    }
  };
  visit("index.js", ".");
  return found;
}

const nameOf = (node) => (node.type === "Identifier" ? node.name : node.value);

function paperTarget(tree, exportsByName) {
  return (name) => {
    const e = exportsByName.get(name);
    if (!e) return undefined;
    const source = `react-native-paper/${tree}/${e.file}`;
    if (e.imported === "*") return { source, isNamespace: true };
    if (e.imported === "default") return { source, isDefault: true };
    return { source, imported: e.imported };
  };
}

function importsPerModule({ types: t }, { targets }) {
  return {
    name: "imports-per-module",
    visitor: {
      ImportDeclaration(path) {
        const target = targets[path.node.source.value];
        if (!target || path.node.importKind === "type") return;
        const specifiers = path.node.specifiers;
        if (specifiers.length === 0 || !specifiers.every((s) => t.isImportSpecifier(s))) return;
        const kept = [];
        const moved = [];
        for (const s of specifiers) {
          if (s.importKind === "type") continue;
          const name = t.isIdentifier(s.imported) ? s.imported.name : s.imported.value;
          const to = target(name);
          if (!to) {
            kept.push(s);
            continue;
          }
          const local = t.identifier(s.local.name);
          moved.push(
            t.importDeclaration(
              [
                to.isNamespace
                  ? t.importNamespaceSpecifier(local)
                  : to.isDefault
                    ? t.importDefaultSpecifier(local)
                    : t.importSpecifier(local, t.identifier(to.imported ?? name)),
              ],
              t.stringLiteral(to.source),
            ),
          );
        }
        if (moved.length === 0) return;
        if (kept.length > 0) moved.push(t.importDeclaration(kept, t.stringLiteral(path.node.source.value)));
        path.replaceWithMultiple(moved);
      },
    },
  };
}

// Screens are loaded with import(), which Jest's CommonJS runtime cannot run: there they are required.
function importAsRequire({ template }) {
  return {
    name: "import-as-require",
    visitor: {
      CallExpression(path) {
        if (!path.get("callee").isImport()) return;
        path.replaceWith(template.expression.ast`Promise.resolve().then(() => require(${path.node.arguments[0]}))`);
      },
    },
  };
}

// The benchmark builds the client once per list engine to compare them (TAVELO_BENCH_LIST=flatList draws the long
// lists with React Native's FlatList); members' builds never set it, and no other engine is bundled for them.
function benchListEngine() {
  const engine = process.env.TAVELO_BENCH_LIST;
  return {
    name: "bench-list-engine",
    visitor: {
      ImportDeclaration(path) {
        if (engine && path.node.source.value === "@/components/LongList" && path.node.importKind !== "type") {
          path.node.source.value = `@/components/LongList.${engine}`;
        }
      },
    },
  };
}

// On the web each import() target becomes a bundle, and Metro puts whatever two such bundles share into one more
// bundle that the page loads before its first screen. So there the screens behind the login, which share most of
// their code, are all fetched from the one module that gathers them (src/signedIn.ts), as one bundle after the
// login: an import() inside a call of `signedInScreen` (lazyScreen.tsx) is pointed there. The phones and Jest keep
// the import() of each screen: there it only defers that one screen's code.
function oneSignedInBundle() {
  return {
    name: "one-signed-in-bundle",
    visitor: {
      CallExpression(path) {
        const [target] = path.node.arguments;
        if (!path.get("callee").isImport() || target?.type !== "StringLiteral") return;
        const inSignedInScreen = path.findParent(
          (p) => p.isCallExpression() && p.get("callee").isIdentifier({ name: "signedInScreen" }),
        );
        if (inSignedInScreen) target.value = "@/signedIn";
      },
    },
  };
}

// English texts that libraries put on the screen or give to screen readers, where they offer no way to set them.
// Keyed by the library file (any of its build trees: src on the phones, lib/module on the web, lib/commonjs in Jest).
const LIBRARY_TEXTS = [
  {
    // The dimmed backdrop behind every dialog, read out as a button.
    file: /react-native-paper\/(src|lib\/module|lib\/commonjs)\/components\/Modal\.(tsx|js)$/,
    texts: { "Close modal": "Dialog schließen" },
  },
  {
    // The time picker's switch between the clock and typing the time.
    file: /react-native-paper-dates\/(src|lib\/module|lib\/commonjs)\/Time\/TimePickerModal\.(tsx|js)$/,
    texts: { "toggle keyboard": "Eingabeart wechseln", "Enter time": "Uhrzeit eingeben", "Select time": "Uhrzeit wählen" },
  },
];

function germanLibraryTexts({ types: t }) {
  return {
    name: "german-library-texts",
    visitor: {
      StringLiteral(literal, state) {
        const filename = (state.filename ?? "").replace(/\\/g, "/");
        const german = LIBRARY_TEXTS.find((e) => e.file.test(filename))?.texts[literal.node.value];
        if (german !== undefined) literal.replaceWith(t.stringLiteral(german));
      },
    },
  };
}

module.exports = function (api) {
  const withoutImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  const metroPlatform = api.caller((caller) => (caller?.name === "metro" ? caller.platform : undefined));
  const paperTree = PAPER_TREE[metroPlatform];
  const targets = paperTree ? { ...PER_MODULE, "react-native-paper": paperTarget(paperTree, paperExports()) } : PER_MODULE;
  return {
    presets: ["babel-preset-expo"],
    plugins: [
      [importsPerModule, { targets }],
      germanLibraryTexts,
      benchListEngine,
      ...(metroPlatform === "web" ? [oneSignedInBundle] : []),
      ...(withoutImport ? [importAsRequire] : []),
    ],
  };
};
