// Each phase of a connection ends after its limit, and open connections are bounded in all and per address. Raw
// sockets on loopback, with limits shortened so that each case ends in a moment.
import assert from "node:assert/strict";
import { connect as netConnect, type Socket } from "node:net";
import { describe, it } from "node:test";
import { connect as tlsConnect, type ConnectionOptions, type TLSSocket } from "node:tls";
import { useServer } from "./helpers.ts";

const api = useServer({
  connectionLimits: { handshakeMs: 300, headersMs: 400, requestMs: 2500, idleMs: 500, keepAliveMs: 300, maxPerAddress: 3, maxConnections: 5 },
  rateLimits: { refusalDelayMs: 0 },
});

function tls(from = "127.0.0.1"): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    // Node reads localAddress for the TCP connection under TLS too; its types do not list it.
    const options: ConnectionOptions & { localAddress: string } = {
      host: "127.0.0.1",
      servername: "localhost",
      port: api.server.port,
      ca: api.server.certPem,
      localAddress: from,
    };
    const socket = tlsConnect(options, () => resolve(socket));
    socket.once("error", reject);
  });
}

/** What the server sent until it closed the connection. */
function untilClosed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = "";
    socket.on("data", (c: Buffer) => (text += c.toString("latin1")));
    socket.on("error", () => undefined);
    socket.once("close", () => resolve(text));
  });
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const LOGIN = JSON.stringify({ password: "member1234", userName: "member" });

function head(path: string, length: number): string {
  return `POST ${path} HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
}

describe("a connection that does not finish a phase", () => {
  const cases: { phase: string; start(): Promise<Socket> }[] = [
    { phase: "no TLS handshake", start: async () => netConnect({ host: "127.0.0.1", port: api.server.port }) },
    { phase: "no request after the handshake", start: () => tls() },
    {
      phase: "headers that never end",
      start: async () => {
        const s = await tls();
        s.write("POST /api/user/authenticate HTTP/1.1\r\nHost: localhost\r\n");
        return s;
      },
    },
    {
      phase: "a body that stops",
      start: async () => {
        const s = await tls();
        s.write(head("/api/user/authenticate", LOGIN.length) + LOGIN.slice(0, 10));
        return s;
      },
    },
    {
      phase: "a photo that stops half-way",
      start: async () => {
        const s = await tls();
        const token = await api.login("admin");
        const part = '--b\r\nContent-Disposition: form-data; name="files"; filename="0f0e0d0c-0b0a-4000-8000-000000000099"\r\n\r\n';
        s.write(
          "POST /api/damagereport/createorupdate HTTP/1.1\r\nHost: localhost\r\nContent-Type: multipart/form-data; boundary=b\r\n" +
            `Authorization: Bearer ${token}\r\nContent-Length: 200000\r\n\r\n${part}${"x".repeat(50_000)}`,
        );
        return s;
      },
    },
  ];
  for (const c of cases) {
    it(`is closed by the server for its silence, without an answer: ${c.phase}`, async () => {
      const socket = await c.start();
      // Only the limit of the whole request would answer (408) before closing.
      assert.equal(await untilClosed(socket), "");
    });
  }

  it("is closed when its body trickles on past the request limit", async () => {
    const s = await tls();
    const closed = untilClosed(s);
    s.write(head("/api/user/authenticate", 100_000));
    // A byte well within the idle limit each time: only the limit of the whole request ends it.
    const timer = setInterval(() => s.writable && s.write(" "), 100);
    const sent = await closed;
    clearInterval(timer);
    assert.match(sent, /^HTTP\/1\.1 408 Request Timeout/);
  });

  it("is closed once idle after its answer", async () => {
    const s = await tls();
    const closed = untilClosed(s);
    s.write(head("/api/user/authenticate", LOGIN.length) + LOGIN);
    assert.match(await closed, /^HTTP\/1\.1 200 OK/);
  });
});

describe("a connection that keeps moving", () => {
  it("gets its answer although the whole request takes longer than the idle limit", async () => {
    const s = await tls();
    const closed = untilClosed(s);
    const text = head("/api/user/authenticate", LOGIN.length) + LOGIN;
    for (let i = 0; i < text.length; i += 8) {
      s.write(text.slice(i, i + 8));
      await pause(25);
    }
    const answer = await closed;
    assert.match(answer, /^HTTP\/1\.1 200 OK/);
    assert.match(answer, /"token":"/);
  });

  it("gets its answer when the handler is silent for longer than the idle limit", async () => {
    assert.equal((await api.post("/__test/faults", { path: "/api/user/authenticate", hangMs: 1200 })).status, 200);
    const s = await tls();
    const closed = untilClosed(s);
    s.write(head("/api/user/authenticate", LOGIN.length) + LOGIN);
    assert.match(await closed, /^HTTP\/1\.1 200 OK/);
  });
});

describe("open connections", () => {
  it("are bounded per address and in all; a closed one frees its place", async () => {
    const held: TLSSocket[] = [];
    for (let i = 0; i < 3; i++) held.push(await tls("127.0.0.2"));
    // The fourth from the same address is closed at once, before its handshake ends.
    await assert.rejects(tls("127.0.0.2"));
    // Another address still gets in, until all five places are taken.
    held.push(await tls("127.0.0.3"), await tls("127.0.0.3"));
    await assert.rejects(tls("127.0.0.4"));
    const first = held.shift() as TLSSocket;
    const gone = untilClosed(first);
    first.destroy();
    await gone;
    // The server sees the close a moment after the client.
    let freed: TLSSocket | null = null;
    for (let i = 0; i < 40 && freed === null; i++) {
      freed = await tls("127.0.0.4").catch(() => pause(50).then(() => null));
    }
    assert.ok(freed, "the freed place was not taken again");
    held.push(freed);
    // Each held connection is still served.
    const last = held[held.length - 1] as TLSSocket;
    const closed = untilClosed(last);
    last.write(head("/api/user/authenticate", LOGIN.length) + LOGIN);
    assert.match(await closed, /^HTTP\/1\.1 200 OK/);
    for (const h of held) h.destroy();
  });
});
