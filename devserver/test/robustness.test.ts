import assert from "node:assert/strict";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, it } from "node:test";
import { SEED, startServer } from "../src/server.ts";
import { DAY, OK, useServer } from "./helpers.ts";

const webRoot = mkdtempSync(join(tmpdir(), "devserver-web-"));
writeFileSync(join(webRoot, "index.html"), "<!doctype html><title>Client</title>");
writeFileSync(join(webRoot, "app.js"), "console.log(1);");
const api = useServer({ webRoot });

function snapshot(): string {
  const db = api.server.db;
  return JSON.stringify([
    db.prepare("SELECT * FROM reservations ORDER BY ident").all(),
    db.prepare("SELECT * FROM vehicles ORDER BY ident").all(),
    db.prepare("SELECT * FROM events ORDER BY ident").all(),
    db.prepare("SELECT * FROM users ORDER BY ident").all(),
  ]);
}

describe("bad input", () => {
  it("answers malformed JSON with 400 and changes nothing", async () => {
    const token = await api.login("member");
    const before = snapshot();
    for (const body of ['[{"dateFrom": ', "{'a': 1}", "[1,]", ""]) {
      const answer = await api.send("POST", "/api/reservation/createorupdate", { token, body });
      assert.equal(answer.status, 400, body);
      assert.equal(answer.headers["content-type"], "application/json; charset=utf-8");
    }
    const login = await api.send("POST", "/api/user/authenticate", { body: '{"userName": "member", ' });
    assert.equal(login.status, 400);
    assert.equal(snapshot(), before);
  });

  it("answers a body over 1 MiB with 413 and changes nothing", async () => {
    const token = await api.login("member");
    const before = snapshot();
    const huge = JSON.stringify([{ name: "x".repeat(1024 * 1024), description: "d", dateFrom: "2030-01-01T10:00:00.000", dateTo: "2030-01-01T11:00:00.000", vehicleIdent: SEED.vehicles.motorcycle }]);
    assert.equal((await api.send("POST", "/api/reservation/createorupdate", { token, body: huge })).status, 413);
    assert.equal(snapshot(), before);
  });

  const hostile = ["' OR '1'='1", "x'; DROP TABLE reservations; --", '" OR ""="', "%", "_", "\\", "../../etc/passwd", "a/b?c#d"];
  for (const id of hostile) {
    it(`takes ${JSON.stringify(id)} in a path as a plain unknown identifier`, async () => {
      const token = await api.login("admin");
      const before = snapshot();
      const segment = encodeURIComponent(id);
      for (const path of [
        `/api/reservation/deleteByIdent/${segment}`,
        `/api/event/showDetails/${segment}`,
        `/api/newsletter/viewCompressed/${segment}`,
        `/api/reservation/getForMobile/${segment}/2024-01-01/2024-01-31`,
        `/api/reservation/findByUserIdent/${segment}`,
      ]) {
        assert.equal((await api.get(path, token)).status, 404, path);
      }
      assert.equal(snapshot(), before);
    });
  }

  it("decodes an encoded identifier exactly once", async () => {
    const token = await api.login("admin");
    const id = "r/../x?y#z %2F";
    const now = Date.now();
    api.server.db
      .prepare("INSERT INTO reservations (ident, vehicle_ident, creator_ident, customer_id, name, description, date_from, date_to) VALUES (?, ?, ?, 1, 'Sonderzeichen', NULL, ?, ?)")
      .run(id, SEED.vehicles.trailerBig, SEED.users.admin, now + 50 * DAY, now + 51 * DAY);
    assert.deepEqual((await api.get(`/api/reservation/deleteByIdent/${encodeURIComponent(id)}`, token)).json, OK);
    assert.equal(api.server.db.prepare("SELECT COUNT(*) FROM reservations WHERE ident = ?").pluck().get(id), 0);
  });

  it("answers unknown API paths with JSON 404", async () => {
    const token = await api.login("admin");
    const answer = await api.get("/api/vehicle/unknown", token);
    assert.equal(answer.status, 404);
    assert.equal(answer.headers["content-type"], "application/json; charset=utf-8");
  });
});

describe("web build", () => {
  it("serves the files, and index.html for client routes", async () => {
    const index = await api.get("/");
    assert.equal(index.status, 200);
    assert.equal(index.text, "<!doctype html><title>Client</title>");
    assert.equal((await api.get("/app.js")).text, "console.log(1);");
    const route = await api.get("/eventManager/details");
    assert.equal(route.status, 200);
    assert.equal(route.text, index.text);
    assert.match(String(route.headers["content-type"]), /^text\/html/);
  });
});

describe("fault switch", () => {
  it("does not exist without the test flag", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "devserver-plain-"));
    const plain = await startServer({ dataDir, port: 0, quiet: true });
    try {
      for (const [method, path] of [["POST", "/__test/faults"], ["GET", "/__test/faults"], ["GET", "/__test/state"], ["POST", "/__test/faults/reset"]] as const) {
        const status = await new Promise<number>((resolve, reject) => {
          const req = request({ host: "localhost", port: plain.port, path, method, ca: plain.certPem, agent: false, headers: { "content-type": "application/json" } }, (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          });
          req.on("error", reject);
          req.end(method === "POST" ? JSON.stringify({ expireTokens: true }) : undefined);
        });
        assert.equal(status, 404, path);
      }
    } finally {
      await plain.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it("answers the next N requests of a path with a status", async () => {
    const token = await api.login("member");
    assert.deepEqual((await api.post("/__test/faults", { path: "/api/vehicle/getformobile", status: 503, count: 2 })).json, { rules: 1 });
    assert.equal((await api.get("/api/vehicle/getformobile", token)).status, 503);
    assert.equal((await api.get("/api/event/showDetails/e-stadtfest", token)).status, 200);
    assert.equal((await api.get("/api/vehicle/getformobile", token)).status, 503);
    assert.equal((await api.get("/api/vehicle/getformobile", token)).status, 200);
  });

  it("sends a malformed body", async () => {
    const token = await api.login("member");
    await api.post("/__test/faults", { path: "/api/event/*", malformed: true });
    const answer = await api.get("/api/event/showDetails/e-stadtfest", token);
    assert.equal(answer.status, 200);
    assert.equal(answer.headers["content-type"], "application/json; charset=utf-8");
    assert.equal(answer.json, undefined);
  });

  it("drops the connection", async () => {
    await api.post("/__test/faults", { path: "/api/user/authenticate", drop: true });
    await assert.rejects(api.post("/api/user/authenticate", { password: "member1234", userName: "member" }), /socket hang up|ECONNRESET/);
    assert.equal((await api.post("/api/user/authenticate", { password: "member1234", userName: "member" })).status, 200);
  });

  it("holds a request back and then answers it", async () => {
    const token = await api.login("member");
    await api.post("/__test/faults", { path: "/api/user/getUserinfo", method: "GET", hangMs: 300, status: 500 });
    const listed = (await api.get("/__test/faults")).json as { rules: { hangMs: number }[] };
    assert.deepEqual(listed.rules.map((r) => r.hangMs), [300]);
    assert.equal((await api.get("/api/user/getUserinfo", token)).status, 500);
    assert.deepEqual((await api.get("/__test/faults")).json, { rules: [] });
  });

  it("expires every token now", async () => {
    const token = await api.login("member");
    await api.post("/__test/faults", { expireTokens: true });
    assert.equal((await api.get("/api/user/getUserinfo", token)).status, 401);
  });

  it("resets all rules", async () => {
    const token = await api.login("member");
    await api.post("/__test/faults", { path: "/api/*", status: 500, count: 5 });
    assert.deepEqual((await api.post("/__test/faults/reset", {})).json, { rules: 0 });
    assert.equal((await api.get("/api/user/getUserinfo", token)).status, 200);
  });

  const badRules: unknown[] = [{}, { path: "api/x", status: 500 }, { path: "/api/x" }, { path: "/api/x", status: 42 }, { path: "/api/x", hangMs: 10_000_000 }];
  for (const rule of badRules) {
    it(`refuses the rule ${JSON.stringify(rule)}`, async () => {
      assert.equal((await api.post("/__test/faults", rule)).status, 400);
    });
  }

  it("shows the stored state", async () => {
    const state = (await api.get("/__test/state")).json as Record<string, unknown[]>;
    assert.equal(state.vehicles?.length, Object.keys(SEED.vehicles).length);
    assert.ok(Array.isArray(state.outbox));
    assert.ok(!JSON.stringify(state).includes("scrypt$"));
  });
});

process.on("exit", () => rmSync(webRoot, { recursive: true, force: true }));
