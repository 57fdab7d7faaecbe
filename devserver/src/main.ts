// Command line start: settings from flags, then environment, then defaults.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { SEED_ZONE } from "./seed.ts";
import {
  DEFAULT_DATA_DIR,
  DEFAULT_PORT,
  DEFAULT_TOKEN_LIFETIME_SECONDS,
  DEFAULT_WEB_ROOT,
  startServer,
} from "./server.ts";

/**
 * Each numeric default and path shown here comes from the constants main falls back on, so those
 * follow a change by themselves. Option and variable names are typed by hand and have to be kept
 * in step with parseArgs and the env reads below.
 */
const USAGE = `Usage: tsx src/main.ts [options]
  --data-dir <dir>          data folder (DEVSERVER_DATA_DIR, default ${DEFAULT_DATA_DIR})
  --port <n>                HTTPS port, 0 picks a free one (DEVSERVER_PORT, default ${DEFAULT_PORT})
  --host <name>             loopback host (DEVSERVER_HOST, default localhost)
  --lan                     also listen on every network interface, for phones on the same network (DEVSERVER_LAN=1)
  --lan-address <name>      with --lan, one more host name or address for the certificate, may repeat
                            (DEVSERVER_LAN_ADDRESS, comma-separated)
  --reset                   seed the database afresh
  --test                    enable the fault switch under /__test (DEVSERVER_TEST=1)
  --token-lifetime <s>      token lifetime in seconds (DEVSERVER_TOKEN_LIFETIME, default ${DEFAULT_TOKEN_LIFETIME_SECONDS})
  --web-root <dir>          web build to serve (DEVSERVER_WEB_ROOT, default ${DEFAULT_WEB_ROOT})
  --seed-events <n>         extra generated events when seeding (DEVSERVER_SEED_EVENTS, default 0)
  --quiet                   no request log
Demo passwords: DEVSERVER_ADMIN_PASSWORD, DEVSERVER_MEMBER_PASSWORD, DEVSERVER_GUEST_PASSWORD.`;

/**
 * An unset or empty value gives the fallback. Number() does the conversion, so "1e3" is read as
 * 1000, while "80a" (NaN), "1.5" and "-1" end the process with code 2. There is no upper bound
 * here.
 */
function integer(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 0) {
    process.stderr.write(`${name} must be a whole number >= 0, not "${text}"\n`);
    process.exit(2);
  }
  return n;
}

async function main(): Promise<void> {
  const env = process.env;
  // The API's date-times carry no zone and mean the organisation's; a machine left on UTC would shift them all.
  // Set before the first local date is read; a zone chosen in TZ is kept.
  if (!env.TZ) env.TZ = SEED_ZONE;
  // Declared outside the try because the rest of main reads it. The catch ends in process.exit, so
  // nothing below runs without parsed values.
  let values;
  try {
    // parseArgs is strict by default: an unknown option, a missing value or a stray positional
    // argument throws and ends up in the catch below.
    ({ values } = parseArgs({
      options: {
        "data-dir": { type: "string" },
        port: { type: "string" },
        host: { type: "string" },
        lan: { type: "boolean" },
        "lan-address": { type: "string", multiple: true },
        reset: { type: "boolean" },
        test: { type: "boolean" },
        "token-lifetime": { type: "string" },
        "web-root": { type: "string" },
        "seed-events": { type: "string" },
        quiet: { type: "boolean" },
        help: { type: "boolean" },
      },
    }));
  } catch (err) {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n${USAGE}\n`);
    process.exit(2);
  }
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  // The variable can only switch the mode on, and only with exactly "1"; "true" or "0" leaves it
  // off.
  const lan = values.lan === true || env.DEVSERVER_LAN === "1";
  // Names given by flag replace the variable's list instead of adding to it. Only the variable is
  // split and trimmed: "a.local, ,b.local" becomes a.local and b.local.
  const lanNames =
    values["lan-address"] ?? (env.DEVSERVER_LAN_ADDRESS ?? "").split(",").map((n) => n.trim()).filter((n) => n !== "");
  if (!lan && lanNames.length > 0) {
    process.stderr.write(`--lan-address (DEVSERVER_LAN_ADDRESS) needs --lan (DEVSERVER_LAN=1)\n${USAGE}\n`);
    process.exit(2);
  }
  const dataDir = values["data-dir"] ?? env.DEVSERVER_DATA_DIR ?? DEFAULT_DATA_DIR;
  const reset = values.reset ?? false;
  const dbFile = join(resolve(dataDir), "devserver.db");
  // Has to be read before startServer, since afterwards a newly created database looks the same as
  // a kept one. It only selects the message below.
  const existed = existsSync(dbFile);
  // The integer() calls are evaluated before startServer is entered, so a malformed number exits
  // before any server work begins.
  const server = await startServer({
    dataDir,
    port: integer("--port", values.port ?? env.DEVSERVER_PORT, DEFAULT_PORT),
    host: values.host ?? env.DEVSERVER_HOST ?? "localhost",
    lan,
    lanNames,
    reset,
    testMode: values.test === true || env.DEVSERVER_TEST === "1",
    tokenLifetimeSeconds: integer(
      "--token-lifetime",
      values["token-lifetime"] ?? env.DEVSERVER_TOKEN_LIFETIME,
      DEFAULT_TOKEN_LIFETIME_SECONDS,
    ),
    webRoot: values["web-root"] ?? env.DEVSERVER_WEB_ROOT ?? DEFAULT_WEB_ROOT,
    seedEvents: integer("--seed-events", values["seed-events"] ?? env.DEVSERVER_SEED_EVENTS, 0),
    quiet: values.quiet ?? false,
  });
  // reset is tested first, so existed matters only without it.
  process.stdout.write(
    reset
      ? `Reseeded: --reset deleted the database and seeded the demo data afresh, dated from now (${dbFile}).\n`
      : existed
        ? `Kept the database with its data, dated from when it was seeded (${dbFile}); --reset seeds afresh.\n`
        : `Seeded the demo data into a new database, dated from now (${dbFile}).\n`,
  );
  if (lan) {
    process.stdout.write(
      "LAN mode: listening on every network interface. Anyone on these networks can reach this server and log in\n" +
        "with the demo logins. Stop it when the test is done.\n" +
        `  Addresses for the client's address field: ${server.lanAddresses.join("  ")}\n` +
        `  Certificate authority for the phone: ${server.caFile}\n`,
    );
    if (server.caCreated) {
      process.stdout.write(
        "  This start made a new certificate authority. Install it on the phone again and remove the old\n" +
          '  "Tavelo devserver CA" there: the phone no longer trusts this server until then.\n',
      );
    }
  }
  // Port and addresses come from the running server, not from the options: with --port 0 the
  // requested number does not tell which port is in use.
  const ready = {
    port: server.port,
    url: server.url,
    spki: server.spkiFingerprint,
    ca: server.caFile,
    lan: server.lanAddresses,
  };
  // JSON.stringify escapes line breaks, so the whole record stays on one line behind its marker
  // word.
  process.stdout.write(`DEVSERVER_READY ${JSON.stringify(ready)}\n`);
  // Exits with 0 once the server has closed and with 1 if closing fails.
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registering a handler replaces Node's default of ending at once on the signal, which gives
  // close() time to finish. Until startServer has resolved, that default still applies.
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

// Catches whatever startServer rejects with. The explicit exit matters because handles left open
// by a half-finished start could keep the process alive; code 1 sets this apart from the 2 used
// for bad options.
main().catch((err: unknown) => {
  process.stderr.write(`devserver failed to start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
