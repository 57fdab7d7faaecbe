// The contrast of every visible text against its effective background on every audited screen, in each look
// the system may ask for. The table goes to e2e/output/contrast.md and to the test's output.
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { after, describe, it } from "node:test";
import { type ContrastRow, contrastTable, measureContrast, meetsAA } from "../lib/contrast.ts";
import { type Look, useApp } from "../lib/harness.ts";
import { reachScreen, SCREENS, SHELL_SCREENS } from "../lib/screens.ts";
import { OUTPUT_DIR } from "../lib/webBuild.ts";

const app = useApp();

const LOOKS: { name: string; look: Look }[] = [
  { name: "light", look: { colorScheme: "light" } },
  { name: "dark", look: { colorScheme: "dark" } },
  { name: "light, more contrast", look: { colorScheme: "light", contrast: "more" } },
  { name: "dark, more contrast", look: { colorScheme: "dark", contrast: "more" } },
];

/**
 * The default look keeps the colours that the screens' descriptions fix, readable or not: these texts may stay
 * below AA there, and only there. With more contrast, and in the dark look, every text reaches AA.
 */
const FIXED_BELOW_AA: { fg: string; bg?: string; what: string }[] = [
  { fg: "#94D454", what: "field labels and the own answer in the primary green" },
  { fg: "#F57C00", what: "the vehicle's reservation line in orange" },
  { fg: "#EF5350", what: "weekend day numbers in light red" },
  { fg: "#9E9E9E", what: "a notification setting that is off, in grey" },
  { fg: "#FFFFFF", bg: "#94D454", what: "the side menu's initials in white on the primary green" },
];

const inFixedColour = (r: ContrastRow) => FIXED_BELOW_AA.some((f) => f.fg === r.fg && (f.bg === undefined || f.bg === r.bg));

const measured = new Map<string, (ContrastRow & { screen: string })[]>();

after(() => {
  const sections = LOOKS.filter((l) => measured.has(l.name)).map(
    (l) => `## ${l.name}\n\n${contrastTable(measured.get(l.name) ?? [])}`,
  );
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const file = process.env.E2E_CONTRAST_FILE ?? join(OUTPUT_DIR, "contrast.md");
  writeFileSync(file, `# Contrast\n\n${sections.join("\n")}`);
  process.stdout.write(`\nContrast (${file}):\n\n${sections.join("\n")}`);
});

for (const { name, look } of LOOKS) {
  describe(`contrast of the screens, ${name}`, () => {
    for (const c of [...SHELL_SCREENS, ...SCREENS]) {
      it(`${c.where} (${c.user ?? "nobody logged in"})`, async () => {
        const s = await app.screen(look);
        await reachScreen(s, c);
        const rows = await measureContrast(s.page);
        await app.done(s);
        measured.set(name, [...(measured.get(name) ?? []), ...rows.map((r) => ({ ...r, screen: c.where }))]);
        assert.ok(rows.length > 0, `no text measured on ${c.where}`);
        const below = rows.filter((r) => !r.inactive && !meetsAA(r) && !(name === "light" && inFixedColour(r)));
        assert.deepEqual(below, [], `texts below AA on ${c.where}, ${name}`);
      });
    }
  });
}
