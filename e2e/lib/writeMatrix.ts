// The rows of the fault matrix for a screen's write, built from one table entry per write.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { type ExtraFault, PAST_TIMEOUT_MARGIN_MS, sleep, timeoutOf, TRANSIENT_FAULTS } from "./faultMatrix.ts";
import type { App, Screen, SeedUser } from "./harness.ts";
import { EXTRA_LOAD_FAULTS, lasting, type Matrix } from "./loadMatrix.ts";
import { assertLoggedOut, failRenewal, refuseRenewal, SAVE_FAILED, storedSession } from "./renewal.ts";

/** What the member typed or sees in the form's fields, by test id. */
export type Typed = Record<string, string>;

export interface WriteCase {
  screen: string;
  operation: string;
  user: SeedUser;
  path: string;
  method: "GET" | "POST";
  /**
   * Opens the screen and fills it in. `run` numbers the cases of this write, so a write that can
   * happen once per record (publish, delete) takes a record of its own in each case.
   */
  reach(s: Screen, run: number): Promise<Typed>;
  /** The tap that writes. */
  submit(s: Screen): Promise<void>;
  /** Writes again after the fault is gone; the same tap when not given. */
  retry?(s: Screen, run: number): Promise<void>;
  /** The message line's test id, or "snackbar". */
  notice: string;
  /** The control that must be usable again after a failure. */
  ready: string;
  /** Test ids that must still show after a failure (a photo, the open dialog, the record). */
  kept?: string[];
  /** Brings the fields back into view after a failure. */
  backToFields?(s: Screen): Promise<void>;
  /** Asserts what shows while the answer is outstanding; the text for the table. */
  waiting(s: Screen): Promise<string>;
  /** What the server holds of this write, compared before and after a failed one. */
  stored(run: number): Promise<unknown>;
  /** Asserts the screen after a write that worked, and what the server stored. */
  saved(s: Screen, run: number, typed: Typed): Promise<void>;
  /** For a write that reads no answer body: asserts the screen after any 200, which it takes as success. */
  bodyIgnored?(s: Screen): Promise<void>;
  /** Further rows for this write; each takes the run after the refused renewal's, in this order. */
  extraFaults?: ExtraFault[];
  /**
   * The row where the server stores the write and its answer is lost: asserts that the screen ends as the
   * member expects and that the server holds the write once; the outcome for the table.
   */
  lostAnswer?(s: Screen, run: number, typed: Typed): Promise<string>;
}

const EXTRA_ORDER = Object.keys(EXTRA_LOAD_FAULTS) as ExtraFault[];

/** The faults after which the write fails and a retry works; the order gives each its run. */
const FAILING: { fault: string; arrange: (app: App, c: WriteCase) => Promise<void> }[] = [
  ...TRANSIENT_FAULTS.map((f) => ({ fault: f.fault, arrange: (app: App, c: WriteCase) => app.fault(lasting(f.rule(c.path, c.method))) })),
  { fault: "renewal meets 500", arrange: (app: App) => failRenewal(app) },
];
const HANGING_RUN = FAILING.length;
const REFUSED_RUN = FAILING.length + 1;
const extraRun = (fault: ExtraFault): number => REFUSED_RUN + 1 + EXTRA_ORDER.indexOf(fault);
/** The run of the lost answer's row, after every extra fault's. */
export const LOST_ANSWER_RUN = REFUSED_RUN + 1 + EXTRA_ORDER.length;

/** Waits until the control takes taps again. */
export async function usable(s: Screen, testId: string): Promise<void> {
  await s.page.locator(`[data-testid="${testId}"]:not([aria-disabled="true"]):not([disabled])`).first().waitFor();
}

/** Waits until the control refuses taps. */
export async function unusable(s: Screen, testId: string): Promise<void> {
  await s.page.locator(`[data-testid="${testId}"][aria-disabled="true"], [data-testid="${testId}"][disabled]`).first().waitFor();
}

export async function seeNotice(s: Screen, notice: string): Promise<string> {
  if (notice === "snackbar") {
    await s.byId("snackbar").getByText(SAVE_FAILED, { exact: true }).waitFor();
    return `snack-bar "${SAVE_FAILED}"`;
  }
  await s.page.locator(`[data-testid="${notice}"]`, { hasText: SAVE_FAILED }).first().waitFor();
  assert.equal((await s.byId(notice).innerText()).trim(), SAVE_FAILED);
  return `message line "${SAVE_FAILED}"`;
}

/** One describe per write: the failing faults with their retry, a hanging answer and a refused renewal. */
export function writeFaultSuite(app: App, matrix: Matrix, cases: WriteCase[]): void {
  for (const c of cases) {
    describe(`${c.screen} ${c.operation}`, () => {
      FAILING.forEach((f, run) => {
        if (f.fault === "malformed body" && c.bodyIgnored) {
          const bodyIgnored = c.bodyIgnored;
          it("a malformed answer body counts as success, since the body is not read", async () => {
            await matrix.run(c.screen, c.operation, f.fault, async () => {
              const s = await app.screen();
              await s.login(c.user);
              await c.reach(s, run);
              const before = await c.stored(run);
              await f.arrange(app, c);
              await c.submit(s);
              await bodyIgnored(s);
              // The fault switch answered in place of the server, so nothing was stored.
              assert.deepEqual(await c.stored(run), before);
              await app.done(s);
              return "taken as success (the answer body is not read): leaves like a save, although nothing was stored";
            });
          });
          return;
        }
        it(`a failed write leaves the screen usable, keeps what was typed, and a retry saves: ${f.fault}`, async () => {
          await matrix.run(c.screen, c.operation, f.fault, async () => {
            const s = await app.screen();
            await s.login(c.user);
            const typed = await c.reach(s, run);
            const before = await c.stored(run);
            await f.arrange(app, c);
            await c.submit(s);
            const notice = await seeNotice(s, c.notice);
            await usable(s, c.ready);
            for (const id of c.kept ?? []) await s.seeId(id);
            assert.deepEqual(await c.stored(run), before, "nothing stored");
            assert.equal(await storedSession(s), true, "the session is kept");
            await c.backToFields?.(s);
            for (const [id, value] of Object.entries(typed)) assert.equal(await s.valueOf(id), value, `${id} kept`);
            await app.resetFaults();
            await (c.retry ? c.retry(s, run) : c.submit(s));
            await c.saved(s, run, typed);
            await app.done(s);
            const kept = Object.keys(typed).length > 0 ? "typed kept" : "nothing typed";
            return `${notice}; not busy; ${kept}; nothing stored; session kept; retry saves`;
          });
        });
      });

      it("a hanging write shows that it is busy and saves once the answer comes", async () => {
        await matrix.run(c.screen, c.operation, "hanging answer", async () => {
          const s = await app.screen();
          await s.login(c.user);
          const typed = await c.reach(s, HANGING_RUN);
          await app.fault({ path: c.path, method: c.method, hangMs: 2500 });
          await c.submit(s);
          const shown = await c.waiting(s);
          await c.saved(s, HANGING_RUN, typed);
          await app.done(s);
          return `${shown} until the answer, then saved`;
        });
      });

      for (const fault of c.extraFaults ?? []) {
        const x = EXTRA_LOAD_FAULTS[fault];
        const run = extraRun(fault);
        it(`a write that meets ${fault} ends as any failed write: usable, typed kept, nothing stored, retry saves`, async () => {
          await matrix.run(c.screen, c.operation, fault, async () => {
            const s = await app.screen();
            await s.login(c.user);
            const typed = await c.reach(s, run);
            const before = await c.stored(run);
            await x.arrange(app, c.path, c.method);
            const sent = Date.now();
            await c.submit(s);
            const waited = fault === "server gone" ? "" : `${await c.waiting(s)} until the time-out, then `;
            const notice = await seeNotice(s, c.notice);
            await usable(s, c.ready);
            for (const id of c.kept ?? []) await s.seeId(id);
            assert.equal(await storedSession(s), true, "the session is kept");
            await c.backToFields?.(s);
            for (const [id, value] of Object.entries(typed)) assert.equal(await s.valueOf(id), value, `${id} kept`);
            // The server wakes from its hang after the client gave up; the abandoned write must not be stored then either.
            if (fault === "hang past the time-out") await sleep(sent + timeoutOf(app) + PAST_TIMEOUT_MARGIN_MS + 500 - Date.now());
            await x.restore(app);
            assert.deepEqual(await c.stored(run), before, "nothing stored");
            await (c.retry ? c.retry(s, run) : c.submit(s));
            await c.saved(s, run, typed);
            await app.done(s);
            const kept = Object.keys(typed).length > 0 ? "typed kept" : "nothing typed";
            return `${waited}${notice}; not busy; ${kept}; nothing stored; session kept; retry saves`;
          });
        });
      }

      const lostAnswer = c.lostAnswer;
      if (lostAnswer) {
        it("a write stored by the server whose answer is lost ends as the member expects, stored once", async () => {
          await matrix.run(c.screen, c.operation, "answer lost after the write is stored", async () => {
            const s = await app.screen();
            await s.login(c.user);
            const typed = await c.reach(s, LOST_ANSWER_RUN);
            await app.fault({ path: c.path, method: c.method, loseAnswer: true });
            await c.submit(s);
            const outcome = await lostAnswer(s, LOST_ANSWER_RUN, typed);
            assert.equal(await storedSession(s), true, "the session is kept");
            await app.done(s);
            return outcome;
          });
        });
      }

      it("a refused renewal lands on login and stores nothing", async () => {
        await matrix.run(c.screen, c.operation, "refused renewal", async () => {
          const s = await app.screen();
          await s.login(c.user);
          await c.reach(s, REFUSED_RUN);
          const before = await c.stored(REFUSED_RUN);
          await refuseRenewal(app);
          await c.submit(s);
          await assertLoggedOut(s);
          assert.deepEqual(await c.stored(REFUSED_RUN), before, "nothing stored");
          await app.done(s);
          return "login screen, session and topic gone, nothing stored";
        });
      });
    });
  }
}
