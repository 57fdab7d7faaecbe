// The rows of the fault matrix for a screen's load, built from one table entry per screen.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { Request, Response } from "playwright-core";
import { type ExtraFault, hangPastTimeout, TRANSIENT_FAULTS, type useMatrix } from "./faultMatrix.ts";
import type { App, FaultRule, Screen, SeedUser } from "./harness.ts";
import { assertLoggedOut, AUTH, failRenewal, hangRenewal, LOAD_FAILED, refuseRenewal, storedSession } from "./renewal.ts";

export type Matrix = ReturnType<typeof useMatrix>;

/**
 * The answer to the next request of a path (a trailing "*" makes it a prefix): its status has come, or the request
 * failed. Not its body: the API's answers are not to be stored ("no-store"), so the browser keeps the body of a
 * refusal that the client never reads in the connection, and such a request never counts as finished.
 */
export interface Answer {
  readonly settled: Promise<void>;
  readonly done: () => boolean;
}

export function answerOf(s: Screen, path: string): Answer {
  let done = false;
  const matches = (url: string): boolean => {
    const p = new URL(url).pathname;
    return path.endsWith("*") ? p.startsWith(path.slice(0, -1)) : p === path;
  };
  const settled = new Promise<void>((resolve) => {
    const hit = (url: string): void => {
      if (!matches(url)) return;
      done = true;
      s.page.off("response", answered);
      s.page.off("requestfailed", failed);
      resolve();
    };
    const answered = (res: Response): void => hit(res.url());
    const failed = (req: Request): void => hit(req.url());
    s.page.on("response", answered);
    s.page.on("requestfailed", failed);
  });
  return { settled, done: () => done };
}

/**
 * A transient fault that outlasts the browser's own repeats: a GET whose connection drops is sent again on
 * each idle connection the browser keeps to the host, which can be more than the shared rules allow for.
 */
export function lasting(rule: FaultRule): FaultRule {
  return { ...rule, count: 20 };
}

/** Leaves the screen on top through the header's back button. */
export async function back(s: Screen): Promise<void> {
  await s.page.locator('[aria-label^="Zurück"]:visible').last().click();
}

/** Back to the home screen and through its tile again: a list that failed without a word loads anew. */
export function reopenTile(tile: string): (s: Screen) => Promise<void> {
  return async (s) => {
    await back(s);
    await s.tap(`actionselection.tile.${tile}`);
  };
}

/** Lets the page render what the last answer changed. */
export async function rendered(s: Screen): Promise<void> {
  await s.page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** How a screen shows a failed load and how the member tries again. */
export interface FailureView {
  /** Asserts what the failed load left on the screen; the text for the table. */
  failed(s: Screen, answer: Answer): Promise<string>;
  /** What the member does to load again once the fault is gone. */
  retry(s: Screen): Promise<void>;
  /** Asserts what shows while the answer is outstanding; the text for the table. */
  waiting(s: Screen, answer: Answer): Promise<string>;
}

/** The error view with its refresh button, "<prefix>.error" and "<prefix>.reload". */
export function errorView(prefix: string, loading: string): FailureView {
  return {
    async failed(s) {
      await s.seeId(`${prefix}.error`);
      await s.byId(`${prefix}.error`).getByText(LOAD_FAILED, { exact: true }).waitFor();
      assert.equal(await s.byId(`${prefix}.reload`).getAttribute("aria-label"), "Aktualisieren");
      return `"${LOAD_FAILED}" + Aktualisieren`;
    },
    async retry(s) {
      await s.tap(`${prefix}.reload`);
    },
    async waiting(s, answer) {
      await s.seeId(loading);
      assert.equal(answer.done(), false, "the spinner shows while the answer is outstanding");
      return "spinner";
    },
  };
}

/** A screen that says nothing when its load fails: its list stays empty, and the member opens it again. */
export function silentView(container: string, itemPrefix: string, reopen: (s: Screen) => Promise<void>): FailureView {
  const nothingShown = async (s: Screen): Promise<void> => {
    await s.seeId(container);
    assert.equal(await s.page.locator(`[data-testid^="${itemPrefix}"]`).count(), 0, "no entries");
    assert.equal(await s.text(LOAD_FAILED).count(), 0, "no error text");
    assert.equal(await s.page.locator('[data-testid$=".error"]:visible').count(), 0, "no error view");
  };
  return {
    async failed(s, answer) {
      await answer.settled;
      await rendered(s);
      await nothingShown(s);
      return "nothing said: empty list, no error view";
    },
    retry: reopen,
    async waiting(s, answer) {
      await nothingShown(s);
      assert.equal(answer.done(), false, "checked while the answer is outstanding");
      return "empty list, no spinner";
    },
  };
}

export interface LoadCase {
  screen: string;
  operation: string;
  user: SeedUser;
  path: string;
  method: "GET" | "POST";
  /** Brings the screen up to the step that loads. */
  reach(s: Screen): Promise<void>;
  /** The step that loads. */
  open(s: Screen): Promise<void>;
  view: FailureView;
  /** Asserts that the loaded data shows. */
  data(s: Screen): Promise<void>;
  /** Further rows for this load; the screen's code must be loaded by `reach` for "server gone". */
  extraFaults?: ExtraFault[];
}

/** How each extra fault is brought about and taken away, and which request's end the screen waits for. */
export const EXTRA_LOAD_FAULTS: Record<
  ExtraFault,
  { arrange(app: App, path: string, method: "GET" | "POST"): Promise<void>; restore(app: App): Promise<void>; awaited?: string }
> = {
  "hang past the time-out": {
    arrange: (app, path, method) => app.fault(hangPastTimeout(app, path, method)),
    restore: (app) => app.resetFaults(),
  },
  "renewal hangs past the time-out": { arrange: (app) => hangRenewal(app), restore: (app) => app.resetFaults(), awaited: AUTH },
  "server gone": { arrange: (app) => app.stopServer(), restore: (app) => app.restartServer() },
};

/** One describe per screen: the transient faults, a hanging answer, a refused renewal and one that meets a 500. */
export function loadFaultSuite(app: App, matrix: Matrix, cases: LoadCase[]): void {
  const start = async (c: LoadCase): Promise<Screen> => {
    const s = await app.screen();
    await s.login(c.user);
    await c.reach(s);
    return s;
  };

  for (const c of cases) {
    describe(`${c.screen} ${c.operation}`, () => {
      for (const f of TRANSIENT_FAULTS) {
        it(`a failed load keeps the session and loads again: ${f.fault}`, async () => {
          await matrix.run(c.screen, c.operation, f.fault, async () => {
            const s = await start(c);
            await app.fault(lasting(f.rule(c.path, c.method)));
            const answer = answerOf(s, c.path);
            await c.open(s);
            const shown = await c.view.failed(s, answer);
            assert.equal(await storedSession(s), true);
            await app.resetFaults();
            await c.view.retry(s);
            await c.data(s);
            await app.done(s);
            return `${shown}; session kept; retry shows the data`;
          });
        });
      }

      it("a hanging answer shows the data once it comes", async () => {
        await matrix.run(c.screen, c.operation, "hanging answer", async () => {
          const s = await start(c);
          await app.fault({ path: c.path, method: c.method, hangMs: 2500 });
          const answer = answerOf(s, c.path);
          await c.open(s);
          const shown = await c.view.waiting(s, answer);
          await c.data(s);
          await app.done(s);
          return `${shown} until the answer, then the data`;
        });
      });

      for (const fault of c.extraFaults ?? []) {
        const x = EXTRA_LOAD_FAULTS[fault];
        it(`a load that meets ${fault} fails as any failed load, keeps the session and loads again`, async () => {
          await matrix.run(c.screen, c.operation, fault, async () => {
            const s = await start(c);
            await x.arrange(app, c.path, c.method);
            const answer = answerOf(s, x.awaited ?? c.path);
            await c.open(s);
            const waited = fault === "server gone" ? "" : `${await c.view.waiting(s, answer)} until the time-out, then `;
            const shown = await c.view.failed(s, answer);
            assert.equal(await storedSession(s), true);
            await x.restore(app);
            await c.view.retry(s);
            await c.data(s);
            await app.done(s);
            return `${waited}${shown}; session kept; retry shows the data`;
          });
        });
      }

      it("a refused renewal lands on login", async () => {
        await matrix.run(c.screen, c.operation, "refused renewal", async () => {
          const s = await start(c);
          await refuseRenewal(app);
          await c.open(s);
          await assertLoggedOut(s);
          await app.done(s);
          return "login screen, session and topic gone";
        });
      });

      it("a renewal that meets a 500 keeps the session", async () => {
        await matrix.run(c.screen, c.operation, "renewal meets 500", async () => {
          const s = await start(c);
          await failRenewal(app);
          // The load fails once the renewal has had its 500.
          const answer = answerOf(s, AUTH);
          await c.open(s);
          const shown = await c.view.failed(s, answer);
          assert.equal(await storedSession(s), true);
          await app.done(s);
          return `${shown}; session kept`;
        });
      });
    });
  }
}
