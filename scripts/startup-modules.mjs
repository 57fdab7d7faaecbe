// Which modules of an exported JS bundle run at start-up: those the bundle runs, and every module that one of them
// requires outside a function, so before any of its code is called. A module required only inside a function (an
// inline require, a screen behind import()) runs when that function first does.
// Run: node scripts/startup-modules.mjs <bundle.js> [--lazy <source path part>]...  (the .map must lie beside it)
// With --lazy it fails when a module whose source path contains one of the parts runs at start-up.
import fs from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";

// The app's own toolchain brings the parser; resolved from the app, where Metro finds it too.
const requireFromApp = createRequire(new URL("../app/package.json", import.meta.url));
const { parse } = requireFromApp("@babel/parser");

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The source file of each generated line's segments: per line, [column, source index] sorted by column. */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(";")) {
    const segments = [];
    let column = 0;
    for (const segment of line ? line.split(",") : []) {
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        let digit = BASE64.indexOf(c);
        const more = digit & 32;
        digit &= 31;
        value += digit << shift;
        if (more) shift += 5;
        else {
          fields.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        segments.push([column, source]);
      }
      // The other fields (source line and column, name) are relative too, but not needed here.
    }
    lines.push(segments);
  }
  return lines;
}

/** The source of the first mapped position at or after line:column (1-based line, 0-based column). */
function sourceFrom(lines, sources, line, column) {
  for (let l = line - 1; l < lines.length; l++) {
    const segment = lines[l].find(([c]) => l > line - 1 || c >= column);
    if (segment) return sources[segment[1]];
  }
  return undefined;
}

const FUNCTION = new Set([
  "FunctionExpression",
  "ArrowFunctionExpression",
  "FunctionDeclaration",
  "ObjectMethod",
  "ClassMethod",
  "ClassPrivateMethod",
]);

/** Dependency indexes that a module factory requires outside any function of its own. */
function topLevelRequires(factory) {
  const [, requireParam, , , , , mapParam] = factory.params.map((p) => p.name);
  const found = new Set();
  const visit = (node) => {
    if (!node || typeof node.type !== "string") return;
    if (FUNCTION.has(node.type)) return;
    if (node.type === "CallExpression") {
      const callee = node.callee;
      const isRequire =
        (callee.type === "Identifier" && callee.name === requireParam) ||
        (callee.type === "MemberExpression" && callee.object.type === "Identifier" && callee.object.name === requireParam);
      const arg = node.arguments[0];
      if (
        isRequire &&
        arg?.type === "MemberExpression" &&
        arg.object.type === "Identifier" &&
        arg.object.name === mapParam &&
        arg.property.type === "NumericLiteral"
      ) {
        found.add(arg.property.value);
      }
    }
    for (const key of Object.keys(node)) {
      if (key === "loc" || key === "start" || key === "end") continue;
      const child = node[key];
      if (Array.isArray(child)) child.forEach(visit);
      else if (child && typeof child === "object") visit(child);
    }
  };
  for (const statement of factory.body.body) visit(statement);
  return found;
}

/** The source paths of the modules that run at start-up, sorted. */
export function startupModules(bundleFile) {
  const code = fs.readFileSync(bundleFile, "utf8");
  const map = JSON.parse(fs.readFileSync(`${bundleFile}.map`, "utf8"));
  const lines = decodeMappings(map.mappings);
  const ast = parse(code, { sourceType: "script" });
  const modules = new Map();
  const run = [];
  for (const statement of ast.program.body) {
    const call = statement.type === "ExpressionStatement" ? statement.expression : undefined;
    if (call?.type !== "CallExpression" || call.callee.type !== "Identifier") continue;
    if (call.callee.name === "__r" && call.arguments[0]?.type === "NumericLiteral") run.push(call.arguments[0].value);
    if (call.callee.name !== "__d") continue;
    const [factory, id, deps] = call.arguments;
    if (factory?.type !== "FunctionExpression" || id?.type !== "NumericLiteral" || deps?.type !== "ArrayExpression") continue;
    const start = factory.body.loc.start;
    modules.set(id.value, {
      source: sourceFrom(lines, map.sources, start.line, start.column + 1) ?? `(module ${id.value})`,
      requires: [...topLevelRequires(factory)].map((i) => deps.elements[i]?.value),
    });
  }
  if (modules.size === 0) throw new Error(`${bundleFile} holds no module definitions; is it a JS (not bytecode) export?`);
  const seen = new Set();
  const pending = [...run];
  while (pending.length > 0) {
    const id = pending.pop();
    if (seen.has(id) || !modules.has(id)) continue;
    seen.add(id);
    pending.push(...modules.get(id).requires);
  }
  return [...seen].map((id) => modules.get(id).source).sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [bundle, ...rest] = process.argv.slice(2);
  const lazy = rest.flatMap((arg, i) => (rest[i - 1] === "--lazy" ? [arg] : []));
  if (!bundle || rest.length !== lazy.length * 2) {
    process.stderr.write("usage: node scripts/startup-modules.mjs <bundle.js> [--lazy <source path part>]...\n");
    process.exit(2);
  }
  const atStart = startupModules(bundle);
  if (lazy.length === 0) {
    process.stdout.write(`${atStart.join("\n")}\n`);
    process.exit(0);
  }
  const early = lazy.filter((part) => atStart.some((source) => source.includes(part)));
  const ofApp = atStart.filter((source) => source.includes("/app/src/")).length;
  if (early.length > 0) {
    process.stderr.write(`start-up: these modules run as soon as the bundle loads, before any code asks for them: ${early.join(", ")}\n`);
    process.exit(1);
  }
  process.stdout.write(`start-up: ${atStart.length} modules run at start-up (${ofApp} of the app's own); not ${lazy.join(", ")}\n`);
}
