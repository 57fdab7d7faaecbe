// Starts a server in a process of its own, so a probe can read that process's memory and nothing of the probe's.
//   tsx bench/serve.ts <path of a checkout's devserver/src/server.ts> <StartOptions as JSON>
// Prints one line "SERVE {port, certPem}" once listening; stops on SIGTERM.
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";

const [serverPath, optionsText] = process.argv.slice(2);
if (serverPath === undefined || optionsText === undefined) throw new Error("usage: serve.ts <server.ts> <options JSON>");
const mod = (await import(pathToFileURL(resolve(serverPath)).href)) as typeof import("../src/server.ts");
const server = await mod.startServer(JSON.parse(optionsText) as Parameters<typeof mod.startServer>[0]);
process.stdout.write(`SERVE ${JSON.stringify({ port: server.port, certPem: server.certPem })}\n`);
process.on("SIGTERM", () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
