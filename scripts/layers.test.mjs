// The layer rules of app/eslint.layers.mjs, tried on one import each: a wrong import must fail lint.
import assert from "node:assert/strict";
import { fileURLToPath } from "node:url";
import { test } from "node:test";

import { ESLint } from "eslint";
import tseslint from "typescript-eslint";

import { layers } from "../app/eslint.layers.mjs";

/**
 * ESLint's working directory. The relative paths in the cases, such as src/typs/event.ts, are
 * resolved against it.
 */
const appDir = fileURLToPath(new URL("../app/", import.meta.url));
/**
 * With overrideConfigFile set to true ESLint loads no configuration file, so nothing but the
 * TypeScript parser and the layer rules is put on top of its built-in defaults.
 */
const eslint = new ESLint({
  cwd: appDir,
  overrideConfigFile: true,
  overrideConfig: [{ files: ["**/*.{ts,tsx}"], languageOptions: { parser: tseslint.parser } }, ...layers],
});

/**
 * The files need not exist: lintText gets its source as a string and uses the path to pick the
 * configuration blocks that apply. Allowed rows matter as much as refused ones, since they catch a
 * pattern that grew too wide.
 */
const cases = [
  // file, import, refused
  ["src/typs/event.ts", "@/eventManager/eventRequests", true],
  ["src/typs/event.ts", "@/components/LoadView", true],
  ["src/typs/event.ts", "@/navigation", true],
  ["src/typs/event.ts", "../linking", true],
  ["src/typs/event.ts", "@/typs/person", false],
  ["src/typs/event.ts", "./person", false],
  ["src/api/requests.ts", "@/actions/ActionSelection", true],
  ["src/api/requests.ts", "@/components/Snackbar", true],
  ["src/api/requests.ts", "@/typs/userInfo", false],
  ["src/components/FeedbackDialog.tsx", "@/eventManager/EventDetails", true],
  ["src/components/FeedbackDialog.tsx", "../newsletters/newsletterLook", true],
  ["src/components/FeedbackDialog.tsx", "@/login", true],
  ["src/components/FeedbackDialog.tsx", "@/typs/event", false],
  ["src/components/FeedbackDialog.tsx", "@/theme", false],
  ["src/platform/calendar.native.ts", "@/typs/vehicle", true],
  ["src/platform/calendar.native.ts", "@/linking", true],
  ["src/platform/calendar.native.ts", "@/api/http", true],
  ["src/platform/calendar.native.ts", "@/drivingBook/routes", true],
  ["src/platform/calendar.native.ts", "./log", false],
  ["src/eventManager/EventDetails.tsx", "@/components/LoadView", false],
  ["src/eventManager/EventDetails.tsx", "devserver/src/seed", true],
  ["jest/loopback.ts", "../../devserver/src/cert", true],
  // Tests may put the layers together.
  ["src/components/LongList.test.tsx", "@/eventManager/routes", false],
];

for (const [file, source, refused] of cases) {
  test(`${file} importing ${source} is ${refused ? "refused" : "allowed"}`, async () => {
    const [result] = await eslint.lintText(`import { x } from "${source}";\nexport const y = x;\n`, { filePath: file });
    // A parse error would leave no rule messages, and an allowed case would then pass without
    // having been tried.
    assert.equal(result.messages.filter((m) => m.fatal).length, 0, JSON.stringify(result.messages));
    // Messages of other rules are ignored. A refused import has to be reported exactly once, so
    // two reports for the same import fail the test too.
    const hits = result.messages.filter((m) => m.ruleId === "no-restricted-imports");
    assert.equal(hits.length, refused ? 1 : 0, JSON.stringify(result.messages));
  });
}
