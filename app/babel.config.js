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

function importsPerModule({ types: t }) {
  return {
    name: "imports-per-module",
    visitor: {
      ImportDeclaration(path) {
        const target = PER_MODULE[path.node.source.value];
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
              [to.isDefault ? t.importDefaultSpecifier(local) : t.importSpecifier(local, t.identifier(name))],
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

module.exports = function (api) {
  const withoutImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ["babel-preset-expo"],
    plugins: [importsPerModule, benchListEngine, ...(withoutImport ? [importAsRequire] : [])],
  };
};
