import assert from "node:assert/strict";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, afterEach, before } from "node:test";
import AxeBuilder from "@axe-core/playwright";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "playwright-core";
import { DEFAULT_PASSWORDS, insertNewsletter, SEED, startServer, type RunningServer, type StartOptions } from "../../devserver/src/server.ts";
import { httpsRequest } from "../../devserver/test/https.ts";
import { chromiumArgs, findChromium } from "./chromium.ts";
import { ensureWebBuild } from "./webBuild.ts";

export { SEED, DEFAULT_PASSWORDS } from "../../devserver/src/server.ts";

export type SeedUser = keyof typeof DEFAULT_PASSWORDS;

/** One rule of the server's fault switch. */
export interface FaultRule {
  path: string;
  method?: "GET" | "POST";
  count?: number;
  status?: number;
  hangMs?: number;
  drop?: boolean;
  malformed?: boolean;
  /** The write is handled and stored, then its answer is lost: the connection is destroyed. */
  loseAnswer?: boolean;
}

export type Row = Record<string, unknown>;

export interface ServerState {
  vehicles: Row[];
  drives: Row[];
  reservations: Row[];
  events: Row[];
  eventBookings: Row[];
  eventFeedbacks: Row[];
  dutyBookings: Row[];
  notificationSettings: Row[];
  damageReports: Row[];
  damageReportFiles: Row[];
  users: Row[];
  activeTokens: number;
  outbox: { file: string; to: string; subject: string }[];
}

/** Lines of the browser's own network log, which name failed requests; the faults cause them on purpose. */
const NETWORK_LOG = /^Failed to load resource\b/;

const SANDBOX_REFUSAL = /Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/;

/** A page of its own browser context: fresh storage, its errors collected. */
export class Screen {
  readonly errors: string[] = [];
  readonly requests: { method: string; path: string }[] = [];

  constructor(
    readonly page: Page,
    readonly context: BrowserContext,
    readonly baseUrl: string,
  ) {
    page.on("pageerror", (err) => this.errors.push(`pageerror: ${err.message}`));
    page.on("console", (msg) => {
      if (msg.type() === "error" && !NETWORK_LOG.test(msg.text())) this.errors.push(`console.error: ${msg.text()}`);
    });
    page.on("request", (req) => {
      const url = new URL(req.url());
      if (url.pathname.startsWith("/api/")) this.requests.push({ method: req.method(), path: url.pathname });
    });
  }

  /** Opens the client, optionally with the query of a push message that opened it. */
  async open(query = ""): Promise<void> {
    await this.page.goto(`${this.baseUrl}/${query}`);
  }

  byId(testId: string): Locator {
    return this.page.getByTestId(testId);
  }

  text(text: string | RegExp): Locator {
    return this.page.getByText(text, { exact: typeof text === "string" });
  }

  async see(text: string | RegExp): Promise<void> {
    await this.text(text).first().waitFor({ state: "visible" });
  }

  async seeId(testId: string): Promise<void> {
    await this.byId(testId).first().waitFor({ state: "visible" });
  }

  async gone(testId: string): Promise<void> {
    await this.byId(testId).first().waitFor({ state: "hidden" });
  }

  async tap(testId: string): Promise<void> {
    await this.byId(testId).first().click();
  }

  async type(testId: string, text: string): Promise<void> {
    const el = this.byId(testId).first();
    await el.fill(text);
  }

  async valueOf(testId: string): Promise<string> {
    return this.byId(testId).first().inputValue();
  }

  /** Types the credentials and presses "einloggen". */
  async submitLogin(userName: string, password: string): Promise<void> {
    await this.type("login.userName", userName);
    await this.type("login.password", password);
    await this.tap("login.submit");
  }

  /** Logs a seeded user in and waits for the home screen. */
  async login(user: SeedUser, password: string = DEFAULT_PASSWORDS[user]): Promise<void> {
    await this.open();
    await this.seeId("login.userName");
    await this.submitLogin(user, password);
    await this.seeId("actionselection.screen");
  }

  /** Logs out through the home screen's side menu and waits for the login screen. */
  async logout(): Promise<void> {
    await this.tap("actionselection.menu");
    await this.tap("slideInMenu.logout");
    await this.seeId("login.userName");
  }

  /** The subscribed push topics of the web stand-in. */
  async topics(): Promise<string[]> {
    return this.page.evaluate(() => {
      const p = (window as unknown as { taveloPush?: { topics: Iterable<string> } }).taveloPush;
      return p ? [...p.topics] : [];
    });
  }

  /** Delivers a push message that brings the client to the front. */
  async push(data: Record<string, string>): Promise<void> {
    await this.page.evaluate((d) => {
      window.dispatchEvent(new CustomEvent("tavelo:push", { detail: { data: d } }));
    }, data);
  }

  /** The serious and critical findings of an accessibility audit of what is shown. */
  async axe(): Promise<string[]> {
    const seen = this.errors.length;
    const result = await new AxeBuilder({ page: this.page }).analyze();
    // The audit tries its script in every frame; the newsletter's sandbox refuses it, and says so.
    const refused = this.errors.splice(seen).filter((e) => !SANDBOX_REFUSAL.test(e));
    this.errors.push(...refused);
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.html.slice(0, 160)).join(", ")}`);
  }

  /** Fails on any serious or critical accessibility finding. */
  async assertAccessible(where: string): Promise<void> {
    assert.deepEqual(await this.axe(), [], `accessibility findings on ${where}`);
  }

  /** Fails on any page error, unhandled rejection or console error seen so far. */
  assertNoErrors(): void {
    assert.deepEqual(this.errors, [], "the page reported errors");
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

export interface App {
  server: RunningServer;
  /** The request time-out the web build was made with; undefined for the client's own 30 s. */
  requestTimeoutMs?: number;
  browser: Browser;
  baseUrl: string;
  /** A fresh browser context with the client loaded; errors are checked when it closes through done(). */
  screen(look?: Look): Promise<Screen>;
  /** Closes the screen and fails when it saw a page error. */
  done(screen: Screen): Promise<void>;
  state(): Promise<ServerState>;
  fault(rule: FaultRule): Promise<void>;
  resetFaults(): Promise<void>;
  expireTokens(): Promise<void>;
  /** Stops the development server, as when it is shut down: its port refuses connections. */
  stopServer(): Promise<void>;
  /** Starts it again on the same port with the same database and certificate. */
  restartServer(): Promise<void>;
  /** Stores a released newsletter of the admin's, newest of all, straight in the server's database. */
  addNewsletter(ident: string, title: string, body: string): void;
}

/** The system settings a browser context reports to the page: light or dark, more contrast or not. */
export interface Look {
  colorScheme?: "light" | "dark";
  contrast?: "no-preference" | "more";
}

export interface AppOptions {
  tokenLifetimeSeconds?: number;
  seedEvents?: number;
  /** Serves a web build made with this request time-out (E2E_REQUEST_TIMEOUT_MS), for rows that hang past it. */
  requestTimeoutMs?: number;
}

async function call(server: RunningServer, method: string, path: string, body?: unknown): Promise<unknown> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = payload === undefined ? {} : { "content-type": "application/json" };
  const answer = await httpsRequest({ port: server.port, path, method, ca: server.certPem, headers, body: payload, chunked: true });
  if (answer.status >= 400) throw new Error(`${method} ${path}: ${answer.status} ${answer.text}`);
  return answer.text === "" ? null : JSON.parse(answer.text);
}

/** A development server with a fresh seeded database and a browser for the test file. */
export function useApp(options: AppOptions = {}): App {
  const app = {} as App;
  let dataDir = "";
  let stopped = false;
  const open = new Set<Screen>();

  before(async () => {
    const webRoot = await ensureWebBuild({ requestTimeoutMs: options.requestTimeoutMs });
    dataDir = mkdtempSync(join(tmpdir(), "e2e-devserver-"));
    const startOptions: StartOptions = {
      dataDir,
      port: 0,
      quiet: true,
      testMode: true,
      webRoot,
      tokenLifetimeSeconds: options.tokenLifetimeSeconds,
      seedEvents: options.seedEvents,
    };
    const server = await startServer(startOptions);
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(server.spkiFingerprint) });
    Object.assign(app, {
      server,
      requestTimeoutMs: options.requestTimeoutMs,
      browser,
      baseUrl: server.url,
      async screen(look: Look = {}) {
        const context = await browser.newContext({
          locale: "de-DE",
          timezoneId: "Europe/Berlin",
          viewport: { width: 412, height: 915 },
          colorScheme: look.colorScheme ?? "light",
          contrast: look.contrast ?? "no-preference",
        });
        context.setDefaultTimeout(15_000);
        await context.addInitScript(() => {
          window.addEventListener("unhandledrejection", (e) => {
            const r: unknown = e.reason;
            console.error(`unhandledrejection: ${r instanceof Error ? r.message : String(r)}`);
          });
        });
        const page = await context.newPage();
        const s = new Screen(page, context, server.url);
        open.add(s);
        return s;
      },
      async done(s: Screen) {
        open.delete(s);
        await s.close();
        s.assertNoErrors();
      },
      state: async () => (await call(app.server, "GET", "/__test/state")) as ServerState,
      fault: async (rule: FaultRule) => {
        await call(app.server, "POST", "/__test/faults", rule);
      },
      resetFaults: async () => {
        await call(app.server, "POST", "/__test/faults/reset", {});
      },
      expireTokens: async () => {
        await call(app.server, "POST", "/__test/faults", { expireTokens: true });
      },
      stopServer: async () => {
        stopped = true;
        await app.server.close();
      },
      restartServer: async () => {
        app.server = await startServer({ ...startOptions, port: app.server.port });
        stopped = false;
      },
      addNewsletter(ident: string, title: string, body: string) {
        insertNewsletter(app.server.db, ident, title, body, Date.now(), SEED.users.admin, 3);
      },
    } satisfies Omit<App, never>);
  });

  // A case that failed half-way leaves no fault, and no stopped server, behind for the next one.
  afterEach(async () => {
    if (stopped) await app.restartServer();
    if (app.server) await app.resetFaults();
  });

  after(async () => {
    for (const s of open) await s.close().catch(() => undefined);
    await app.browser?.close();
    await app.server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
  return app;
}
