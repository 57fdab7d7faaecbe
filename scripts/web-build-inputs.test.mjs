// When the start script rebuilds the web client, tried on a small copy of the tree in a temporary folder.
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import { check, save } from "./web-build-inputs.mjs";

/**
 * Builds a fresh tree with files that count as inputs (lockfile, compression script, config,
 * login.tsx), files that must be ignored (the test file, app/jest, node_modules) and a built
 * index.html. The caller has to delete the root.
 */
function tree() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "web-build-inputs-"));
  // Creates missing parent folders and replaces an existing file, so cases use it both to add and
  // to change.
  const write = (rel, text) => {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), text);
  };
  write("package-lock.json", '{"lockfileVersion":3}');
  write("scripts/compress-web.mjs", "// compress");
  write("app/app.config.ts", "export default {};");
  write("app/src/login.tsx", "export const a = 1;");
  write("app/src/login.test.tsx", "test");
  write("app/jest/setup.ts", "setup");
  write("app/node_modules/x/index.js", "x");
  write("app/dist/index.html", "<html>1</html>");
  // Without force, rmSync throws on a missing file, so a case that removes a mistyped path fails
  // instead of testing nothing.
  return { root, write, remove: (rel) => fs.rmSync(path.join(root, rel)) };
}

/**
 * Passed explicitly in place of process.env, so the shell that runs the tests can't affect the
 * result. PATH is there as a variable that check must ignore.
 */
const env = { TAVELO_SERVER_URL: "localhost:8443", PATH: "/bin" };

/**
 * Each row holds a name, a change to the tree, overrides for env and the exact reason expected,
 * null meaning up to date. The five-source row pins the shortening: three names are listed, then
 * "and 2 more".
 */
const cases = [
  // what happens after the recorded build, what check says
  ["nothing", () => {}, {}, null],
  ["a test file changes", (t) => t.write("app/src/login.test.tsx", "test 2"), {}, null],
  ["a Jest helper changes", (t) => t.write("app/jest/setup.ts", "setup 2"), {}, null],
  ["an installed package changes, lockfile the same", (t) => t.write("app/node_modules/x/index.js", "y"), {}, null],
  ["an unrelated variable changes", () => {}, { PATH: "/usr/bin" }, null],
  ["a source changes", (t) => t.write("app/src/login.tsx", "export const a = 2;"), {}, "sources changed since the last build: app/src/login.tsx"],
  ["a source is added", (t) => t.write("app/src/new.ts", "new"), {}, "sources changed since the last build: app/src/new.ts"],
  ["a source is removed", (t) => t.remove("app/src/login.tsx"), {}, "sources changed since the last build: app/src/login.tsx"],
  ["the lockfile changes", (t) => t.write("package-lock.json", "{}"), {}, "sources changed since the last build: package-lock.json"],
  ["the build config changes", (t) => t.write("app/app.config.ts", "export default { a: 1 };"), {}, "sources changed since the last build: app/app.config.ts"],
  ["the server address changes", () => {}, { TAVELO_SERVER_URL: "server.example.org" }, "build settings changed since the last build: TAVELO_SERVER_URL"],
  ["the server address is unset", () => {}, { TAVELO_SERVER_URL: undefined }, "build settings changed since the last build: TAVELO_SERVER_URL"],
  ["an inlined public variable appears", () => {}, { EXPO_PUBLIC_X: "1" }, "build settings changed since the last build: EXPO_PUBLIC_X"],
  ["an empty setting counts as unset", () => {}, { EXPO_PUBLIC_X: "" }, null],
  [
    "five sources and a setting change",
    (t) => ["a", "b", "c", "d", "e"].forEach((n) => t.write(`app/src/${n}.ts`, n)),
    { NODE_ENV: "production" },
    "sources changed since the last build: app/src/a.ts, app/src/b.ts, app/src/c.ts and 2 more; build settings changed since the last build: NODE_ENV",
  ],
  ["another command rebuilt app/dist", (t) => t.write("app/dist/index.html", "<html>2</html>"), {}, "app/dist was built by another command since the last start"],
  ["app/dist is gone", (t) => t.remove("app/dist/index.html"), {}, "there is no build in app/dist yet"],
  ["the record is gone", (t) => t.remove("app/.expo/web-build-inputs.json"), {}, "nothing records what the build in app/dist was made from"],
];

for (const [name, change, envChange, reason] of cases) {
  test(`after the last build ${name}: ${reason ?? "up to date"}`, () => {
    const t = tree();
    try {
      // Has to run before the change, as it records the state that check compares with.
      save(t.root, env);
      change(t);
      const later = { ...env, ...envChange };
      // An undefined override means unset. Left in place, the key would still be listed and
      // hashing undefined would throw.
      for (const [k, v] of Object.entries(later)) if (v === undefined) delete later[k];
      assert.deepEqual(check(t.root, later), { reason });
    } finally {
      // Runs after a failed assertion too, so no temporary folder is left behind.
      fs.rmSync(t.root, { recursive: true, force: true });
    }
  });
}

test("the record keeps no setting's value", () => {
  const t = tree();
  try {
    save(t.root, { TAVELO_FIREBASE_ANDROID_API_KEY: "AIza-secret-value" });
    const text = fs.readFileSync(path.join(t.root, "app/.expo/web-build-inputs.json"), "utf8");
    // Shows that the setting did reach the record; otherwise the next assertion would also pass on
    // a record that left it out.
    assert.match(text, /TAVELO_FIREBASE_ANDROID_API_KEY/);
    // A hex digest has only the digits 0-9 and a-f, so it can't contain this word by chance; a
    // match would mean the value itself was written.
    assert.doesNotMatch(text, /secret/);
  } finally {
    fs.rmSync(t.root, { recursive: true, force: true });
  }
});
