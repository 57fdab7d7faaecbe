/*
 * Drives the request classes against a loopback server and checks both ends of an exchange: what
 * the server received and what the caller got back. Typically a test stores a session that points
 * at the server, registers replies by method and path, runs a call, and then looks at the received
 * requests, the stored session, the log or the navigation actions the context recorded. Session
 * and replies must be in place before the call starts. Log lines and received requests are
 * compared as whole lists or by index from 0, so both have to be empty when a test begins.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import { useRequestTimeout } from "@test/buildSettings";
import { authAnswer, recordingContext, storeSession } from "@test/fixtures";
import { deadAddress, type Received, type Reply, setUpLoopback } from "@test/loopback";

import { authenticate } from "@/api/authentication";
import { FETCH_ERROR, POST_ERROR, RequestTimeoutError, RETRY_FAILED } from "@/api/errors";
import { buildUrl, pathSegment } from "@/api/http";
import { sendResetPassword } from "@/api/passwordReset";
import { DeleteRequest, GetRequest, listOf, PostRequest } from "@/api/requests";
import { FindBySerachValueRequest } from "@/api/search";
import { getUserData, USER_INFO_KEY } from "@/api/session";
import { MultipartFormdataRequest } from "@/api/upload";
import { logLines } from "@/platform/log";
import { push } from "@/platform/push.memory";
import { EntityIdent } from "@/typs/entityIdent";

const server = setUpLoopback();

/**
 * Turns the reader for one element into a reader for a whole JSON array, the form that execute of
 * a GET takes here.
 */
const readIdents = listOf(EntityIdent.fromJson);
/**
 * These are the paths as the server sees them. The requests name only the part after "/api", which
 * buildUrl puts in front.
 */
const AUTH = "/api/user/authenticate";
const VEHICLES = "/api/vehicle/getformobile";

/**
 * Comparing the body as text pins the order of its keys and the absence of spaces, not just its
 * values.
 */
function bodyOf(r: Received): string {
  return r.body.toString("utf8");
}

describe("the JSON requests", () => {
  it("GET sends the URL and headers and no body", async () => {
    await storeSession(server.address);
    server.on("GET", VEHICLES, { body: [{ ident: "v1" }, { ident: "v2" }] });
    const result = await new GetRequest("/vehicle/getformobile").execute(recordingContext(), readIdents);
    expect(result).toEqual([{ ident: "v1" }, { ident: "v2" }]);
    const [r] = server.received;
    expect([r.method, r.path]).toEqual(["GET", VEHICLES]);
    expect(r.headers.authorization).toBe("Bearer token-one");
    expect(r.headers.accept).toBe("application/json");
    // The content type goes out on a GET as well, although the next check shows that no body
    // follows it.
    expect(r.headers["content-type"]).toBe("application/json; charset=UTF-8");
    expect(r.body.length).toBe(0);
  });

  it("POST execute sends a JSON array of the writer objects, UTF-8 encoded", async () => {
    await storeSession(server.address);
    server.on("POST", "/api/drive/createorupdate", { body: { statusCode: 200 } });
    // A list of one still goes out as an array; executeSingle is the call that sends a bare
    // object.
    const result = await new PostRequest("/drive/createorupdate").execute(
      recordingContext(),
      [{ ident: "Bär" }],
      EntityIdent.toJson,
    );
    expect(result).toEqual({ statusCode: 200 });
    const [r] = server.received;
    // Bytes are compared, not text: the expected body has 17 characters but 18 bytes, because "ä"
    // takes two in UTF-8. A latin1 body would be one byte short.
    expect(r.body.equals(Buffer.from('[{"ident":"Bär"}]', "utf8"))).toBe(true);
    expect(r.headers["content-type"]).toBe("application/json; charset=UTF-8");
  });

  it("POST executeSingle sends one object and hands back validation failures as a result", async () => {
    await storeSession(server.address);
    const answer = { statusCode: 200, validationFailures: [{ propertyName: "Name", errorMessage: "leer" }] };
    server.on("POST", "/api/eventbooking/signIn", { body: answer });
    // Validation failures do not reject the promise. The caller gets them inside a normal result
    // and has to look for them.
    const result = await new PostRequest("/eventbooking/signIn").executeSingle(recordingContext(), { eventIdent: "e1" });
    expect(result.validationFailures?.map((f) => f.propertyName)).toEqual(["Name"]);
    expect(bodyOf(server.received[0])).toBe('{"eventIdent":"e1"}');
  });

  it("a deletion is a GET on its own path", async () => {
    await storeSession(server.address);
    // pathSegment turns "r/1" into "r%2F1", and the reply is registered under that escaped form. A
    // plain slash would make two segments of the identifier.
    server.on("GET", "/api/reservation/deleteByIdent/r%2F1", { body: { statusCode: 200 } });
    const result = await new DeleteRequest(`/reservation/deleteByIdent/${pathSegment("r/1")}`).execute(
      recordingContext(),
    );
    expect(result.statusCode).toBe(200);
    expect(server.received[0].method).toBe("GET");
  });

  // The calls are wrapped in functions so that they start inside the test, after the session and
  // the reply are set up. The deletion expects FETCH_ERROR, not POST_ERROR, because it travels as
  // a GET.
  it.each([
    ["GET", () => new GetRequest("/vehicle/getformobile").execute(recordingContext(), readIdents), "GET", VEHICLES, FETCH_ERROR],
    ["POST", () => new PostRequest("/x").executeSingle(recordingContext(), {}), "POST", "/api/x", POST_ERROR],
    ["deletion", () => new DeleteRequest("/d").execute(recordingContext()), "GET", "/api/d", FETCH_ERROR],
  ])("%s fails with its fixed text on a status other than 200", async (_label, call, method, path, text) => {
    await storeSession(server.address);
    // 500 rather than 401, since a 401 would start a renewal instead of failing at once.
    server.on(method, path, { status: 500, body: "kaputt" });
    await expect(call()).rejects.toThrow(text);
  });

  it.each([
    ["an empty body", ""],
    ["a body that is no JSON", "<html>"],
  ])("a 200 with %s fails and is logged", async (_label, body) => {
    await storeSession(server.address);
    server.on("GET", VEHICLES, { body });
    // JSON.parse throws a SyntaxError for the empty string just as for "<html>". Expecting that
    // type shows that the parse error reaches the caller as it is, not wrapped in one of the fixed
    // texts.
    await expect(new GetRequest("/vehicle/getformobile").execute(recordingContext(), readIdents)).rejects.toThrow(
      SyntaxError,
    );
    expect(logLines().length).toBeGreaterThan(0);
  });

  it("a result without statusCode fails the write although the server said 200", async () => {
    await storeSession(server.address);
    server.on("POST", "/api/x", { body: { validationFailures: [] } });
    // The pattern looks for the quoted field name, so the failure must come from reading the
    // result and not from the HTTP status, which is fine here.
    await expect(new PostRequest("/x").executeSingle(recordingContext(), {})).rejects.toThrow(/"statusCode"/);
  });

  it("without a stored session nothing is sent", async () => {
    // Any error will do here. What counts is the empty list below: the session is needed before a
    // request can go out.
    await expect(new GetRequest("/vehicle/getformobile").execute(recordingContext(), readIdents)).rejects.toThrow();
    expect(server.received).toEqual([]);
  });
});

describe("decoding the answer", () => {
  // "ü" is the single byte FC in ISO-8859-1 and the pair C3 BC in UTF-8. Decoding with the wrong
  // one of the two therefore changes the name, and the row fails.
  const name = "Müller";
  it.each([
    ["latin1 named", "application/json; charset=ISO-8859-1", Buffer.from(`[{"ident":"${name}"}]`, "latin1")],
    ["utf-8 named", "application/json; charset=utf-8", Buffer.from(`[{"ident":"${name}"}]`, "utf8")],
    ["JSON without charset as UTF-8", "application/json", Buffer.from(`[{"ident":"${name}"}]`, "utf8")],
    ["+json without charset as UTF-8", "application/problem+json", Buffer.from(`[{"ident":"${name}"}]`, "utf8")],
    ["text without charset as ISO-8859-1", "text/plain", Buffer.from(`[{"ident":"${name}"}]`, "latin1")],
    ["no content type as ISO-8859-1", null, Buffer.from(`[{"ident":"${name}"}]`, "latin1")],
  ])("%s", async (_label, contentType, body) => {
    await storeSession(server.address);
    server.on("GET", VEHICLES, { contentType, body });
    const [v] = await new GetRequest("/vehicle/getformobile").execute(recordingContext(), readIdents);
    expect(v.ident).toBe(name);
  });
});

describe("the path", () => {
  it("keeps an identifier with / ? # as one segment", async () => {
    await storeSession(server.address);
    // Left unescaped, "a/..?b#c" would be resolved by a URL parser to "/api/event/showDetails/"
    // with the query "b" and a fragment. Escaped it stays one segment, and buildUrl keeps the
    // existing escapes instead of turning "%2F" into "%252F".
    server.on("GET", "/api/event/showDetails/a%2F..%3Fb%23c", { body: { ident: "ok" } });
    const got = await new GetRequest(`/event/showDetails/${pathSegment("a/..?b#c")}`).getByIdent(
      recordingContext(),
      EntityIdent.fromJson,
    );
    expect(got.ident).toBe("ok");
    expect(server.received.map((r) => r.path)).toEqual(["/api/event/showDetails/a%2F..%3Fb%23c"]);
  });

  it("refuses a dot segment as identifier, which a URL would swallow", () => {
    // encodeURIComponent leaves dots alone, and URL parsers treat even "%2e%2e" as a dot segment,
    // so escaping cannot help and the value must be refused. Dots beside other characters, as in
    // "a..b", are harmless to the path.
    expect(() => pathSegment("..")).toThrow();
    expect(() => pathSegment(".")).toThrow();
    expect(pathSegment("a..b")).toBe("a..b");
  });

  it("concatenates the relative path without separator", () => {
    // Without a leading slash the name runs into "/api", so callers have to begin their relative
    // path with one.
    expect(buildUrl("h.example", "vehicle")).toBe("https://h.example/apivehicle");
    expect(buildUrl("h.example:8443", "/a b")).toBe("https://h.example:8443/api/a%20b");
  });

  // All but one of these fail the address pattern, the empty string because at least one character
  // is required. "h.example:99999" passes it, as five digits are allowed, and fails afterwards
  // because the port is above 65535.
  it.each(["https://h.example", "h.example/path", "h.example?x=1", "h.example#f", "user@h.example", "h.example:99999", ""])(
    "refuses the server address %j",
    (address) => {
      expect(() => buildUrl(address, "/x")).toThrow();
    },
  );
});

describe("renewal on 401", () => {
  it("renews with the stored credentials, stores the new token and repeats", async () => {
    await storeSession(server.address, { password: "pw-stored" });
    // The last argument limits this reply to one use. The first GET gets the 401, and the repeated
    // GET falls through to the reply registered for the same path further down.
    server.on("GET", VEHICLES, { status: 401 }, 1);
    server.on("POST", AUTH, { body: authAnswer({ token: "token-two" }) });
    server.on("GET", VEHICLES, { body: [{ ident: "v1" }] });
    const result = await new GetRequest("/vehicle/getformobile").execute(recordingContext(), readIdents);
    expect(result).toEqual([{ ident: "v1" }]);
    const [first, auth, second] = server.received;
    expect(first.headers.authorization).toBe("Bearer token-one");
    expect(auth.path).toBe(AUTH);
    // The password can only come from the stored session, since the caller passes none.
    expect(bodyOf(auth)).toBe('{"password":"pw-stored","userName":"anna"}');
    // The charset is in lower case here and in upper case on the JSON requests. Both are compared
    // exactly, so the two spellings must not be unified without changing the tests.
    expect(auth.headers["content-type"]).toBe("application/json; charset=utf-8");
    // The login must go out without the token that has just been turned down.
    expect(auth.headers.authorization).toBeUndefined();
    // At most the HTTP client's own default; the client sets none.
    expect(auth.headers.accept ?? "*/*").toBe("*/*");
    expect(second.headers.authorization).toBe("Bearer token-two");
    // Only the token is replaced. Password and server address have to survive, or the next renewal
    // would have nothing to log in with.
    const stored = await getUserData();
    expect([stored.token, stored.password, stored.serverUrl]).toEqual(["token-two", "pw-stored", server.address]);
  });

  it("a deletion answered 401 completes with the repeated deletion's result", async () => {
    await storeSession(server.address);
    server.on("GET", "/api/d/1", { status: 401 }, 1);
    server.on("POST", AUTH, { body: authAnswer() });
    // This 204 is the statusCode field in the body, not the HTTP status. It differs from the usual
    // 200 to show that the result is read from the repeated answer.
    server.on("GET", "/api/d/1", { body: { statusCode: 204 } });
    expect((await new DeleteRequest("/d/1").execute(recordingContext())).statusCode).toBe(204);
  });

  // In these cases the server has answered and given no usable session: two refusals, and a
  // success that lacks the token. Such an answer ends the stored session, unlike the failures in
  // the next table.
  it.each([
    ["401", { status: 401 }],
    ["403", { status: 403 }],
    ["a 200 without token", { body: authAnswer({ token: undefined }) }],
  ])("a refused renewal (%s) clears the store, shows login and fails", async (_label, reply) => {
    await storeSession(server.address);
    // Put in by hand, so that the check at the end can see it being removed.
    push.topics.push("tavelo_u-1");
    server.on("GET", VEHICLES, { status: 401 });
    server.on("POST", AUTH, reply);
    const context = recordingContext();
    await expect(new GetRequest("/vehicle/getformobile").execute(context, readIdents)).rejects.toThrow(RETRY_FAILED);
    expect(await AsyncStorage.getItem(USER_INFO_KEY)).toBeNull();
    // The login replaces the current screen rather than being stacked on it.
    expect(context.actions).toEqual([{ type: "REPLACE", payload: { name: "login" } }]);
    // One request only: when the renewal is refused, the original call is not repeated.
    expect(server.requestsTo(VEHICLES)).toHaveLength(1);
    // The former user's topic goes with the session.
    await new Promise((r) => setTimeout(r, 0));
    expect(push.topics).toEqual([]);
  });

  // None of these answers says that the password is wrong. Clearing the session here would log the
  // user out because of a passing fault.
  it.each([
    ["no connection", { drop: true }],
    ["a 503", { status: 503 }],
    // Someone else has run the user name into the server's attempt limit; the stored password is still good.
    ["a 429", { status: 429, body: '{"statusCode":429,"message":"too many attempts"}' }],
  ])("a renewal that meets %s keeps the session and fails with retry failed", async (_label, reply) => {
    // The whole stored object is kept for comparison, so a change to any field of the session
    // would show, not just a lost token.
    const before = await storeSession(server.address);
    server.on("GET", VEHICLES, { status: 401 });
    server.on("POST", AUTH, reply);
    const context = recordingContext();
    await expect(new GetRequest("/vehicle/getformobile").execute(context, readIdents)).rejects.toThrow(RETRY_FAILED);
    expect(await getUserData()).toEqual(before);
    expect(context.actions).toEqual([]);
  });

  it("renews at most once per call: a second 401 fails with the status text and keeps the session", async () => {
    await storeSession(server.address);
    server.on("POST", "/api/x", { status: 401 });
    server.on("POST", AUTH, { body: authAnswer({ token: "token-two" }) });
    const context = recordingContext();
    // The error is POST_ERROR and not RETRY_FAILED, because the renewal itself worked and it is
    // the repeated call that failed.
    await expect(new PostRequest("/x").executeSingle(context, {})).rejects.toThrow(POST_ERROR);
    // The 401 has no limit on its use, so the sequence is call, login, call. A client that renewed
    // on every 401 would go round without end.
    expect(server.requestsTo("/api/x")).toHaveLength(2);
    expect(server.requestsTo(AUTH)).toHaveLength(1);
    expect((await getUserData()).token).toBe("token-two");
    expect(context.actions).toEqual([]);
  });

  it("no connection at all fails with the underlying error and is logged", async () => {
    await storeSession(await deadAddress());
    // No text is expected, since the wording of a connection error is up to the platform.
    await expect(new GetRequest("/vehicle/getformobile").execute(recordingContext(), readIdents)).rejects.toThrow();
    expect(logLines().length).toBeGreaterThan(0);
  });
});

describe("the paged search", () => {
  it("posts the options with the JSON headers and fails for a type without reader", async () => {
    await storeSession(server.address);
    server.on("POST", "/api/unknown/findBySearchValue", { body: { data: [] } });
    // The cast gets a type that the compiler would reject as far as the check at run time.
    const request = new FindBySerachValueRequest("unknown" as never, "/unknown/findBySearchValue");
    await expect(request.findBySerachValue(recordingContext(), { isDescending: false, skip: 0, take: 5 })).rejects.toThrow(
      /No search result reader/,
    );
    // The request did reach the server, so a missing reader stops the reading of the answer, not
    // the sending.
    const [r] = server.received;
    expect(bodyOf(r)).toBe('{"isDescending":false,"skip":0,"take":5}');
    expect(r.headers.accept).toBe("application/json");
  });
});

describe("the multipart upload", () => {
  // A data URL serves as the photo's path. The web version of appendFilePart reads paths with
  // fetch, which decodes such a URL, so no file is needed.
  const png = (bytes: number[]) => `data:image/png;base64,${Buffer.from(bytes).toString("base64")}`;

  // Takes a multipart body apart by hand, so that names, file names, types and raw bytes can be
  // checked in the order they were sent.
  function parts(r: Received): { name: string; filename?: string; type?: string; body: Buffer }[] {
    // The boundary may be quoted or bare, hence the two groups, of which one matches.
    const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(r.headers["content-type"]));
    const b = boundary?.[1] ?? boundary?.[2] ?? "";
    // latin1 maps each byte to one character and back, so photo bytes survive being handled as a
    // string. UTF-8 would replace the invalid sequences among them.
    const text = r.body.toString("latin1");
    // Splitting two parts gives four chunks: what precedes the first boundary, the two parts, and
    // the closing "--". The slice drops the first and the last.
    return text
      .split(`--${b}`)
      .slice(1, -1)
      .map((chunk) => {
        // Only the first blank line separates headers from content. A photo may contain the same
        // four bytes, so the remaining pieces are joined again.
        const [head, ...rest] = chunk.replace(/^\r\n/, "").split("\r\n\r\n");
        // The line break before the next boundary belongs to the boundary and not to the content,
        // so exactly one is removed.
        const body = Buffer.from(rest.join("\r\n\r\n").replace(/\r\n$/, ""), "latin1");
        // The pattern for the name would also match inside "filename=", so it relies on the name
        // standing first in the header.
        return {
          name: /name="([^"]*)"/.exec(head)?.[1] ?? "",
          filename: /filename="([^"]*)"/.exec(head)?.[1],
          type: /content-type: *([^\r\n]+)/i.exec(head)?.[1],
          body,
        };
      });
  }

  it("sends data first, then one files part per photo in order", async () => {
    await storeSession(server.address);
    server.on("POST", "/api/damagereport/createorupdate", { body: "ignored" });
    const result = await new MultipartFormdataRequest("/damagereport/createorupdate").execute(
      recordingContext(),
      { vehicleIdent: "v1" },
      [
        { path: png([1, 2, 3]), clientIdent: "uuid-a" },
        { path: png([4, 5]), clientIdent: "uuid-b" },
      ],
    );
    // The server's body was "ignored", which is no JSON. The result of an upload therefore rests
    // on the HTTP status and not on the answer's text.
    expect(result).toEqual({ statusCode: 200 });
    const [r] = server.received;
    expect(r.headers.authorization).toBe("Bearer token-one");
    expect(r.headers.accept ?? "*/*").toBe("*/*");
    expect(String(r.headers["content-type"])).toMatch(/^multipart\/form-data; boundary=/);
    const p = parts(r);
    // The data part is a plain field without file name or type, while each photo carries its
    // clientIdent as file name. That is how a photo can be matched to its entry.
    expect(p.map((x) => [x.name, x.filename, x.type])).toEqual([
      ["data", undefined, undefined],
      ["files", "uuid-a", "image/png"],
      ["files", "uuid-b", "image/png"],
    ]);
    expect(p[0].body.toString()).toBe('{"vehicleIdent":"v1"}');
    expect([...p[1].body]).toEqual([1, 2, 3]);
  });

  it("sends only data for an empty photo list", async () => {
    await storeSession(server.address);
    server.on("POST", "/api/damagereport/createorupdate", { body: "" });
    await new MultipartFormdataRequest("/damagereport/createorupdate").execute(recordingContext(), { a: 1 }, []);
    expect(parts(server.received[0]).map((x) => x.name)).toEqual(["data"]);
  });

  it("a photo that cannot be read stops the upload before anything is sent", async () => {
    await storeSession(server.address);
    const request = new MultipartFormdataRequest("/damagereport/createorupdate");
    // Nothing is expected to listen on port 1, so reading the photo fails. The empty list below
    // shows that the form is completed before sending starts; not even the data part goes out
    // alone.
    await expect(
      request.execute(recordingContext(), {}, [{ path: "https://127.0.0.1:1/missing.png", clientIdent: "x" }]),
    ).rejects.toThrow();
    expect(server.received).toEqual([]);
  });

  it("renews on 401 and sends the photos again", async () => {
    await storeSession(server.address);
    server.on("POST", "/api/damagereport/createorupdate", { status: 401 }, 1);
    server.on("POST", AUTH, { body: authAnswer({ token: "token-two" }) });
    server.on("POST", "/api/damagereport/createorupdate", { body: "" });
    await new MultipartFormdataRequest("/damagereport/createorupdate").execute(recordingContext(), {}, [
      { path: png([9]), clientIdent: "p" },
    ]);
    const uploads = server.requestsTo("/api/damagereport/createorupdate");
    // Both attempts must carry the complete form. A body used up by the first one would show here
    // as a second entry without its parts.
    expect(uploads.map((u) => parts(u).map((x) => x.filename ?? x.name))).toEqual([
      ["data", "p"],
      ["data", "p"],
    ]);
    expect(uploads[1].headers.authorization).toBe("Bearer token-two");
  });
});

describe("the time-out", () => {
  // As a build with TAVELO_REQUEST_TIMEOUT_MS=400; the client's own is 30 s.
  useRequestTimeout(400);
  const png = `data:image/png;base64,${Buffer.from([1, 2, 3]).toString("base64")}`;
  // "answer" keeps the server silent, "body" sends the headers and then stops, and "trickle" keeps
  // sending small pieces without finishing.
  const stalled = (stall: Reply["stall"]): Reply => ({ stall, body: [{ ident: "v1" }, { ident: "v2" }] });

  // One row for each kind of call, with the method and path it is expected to use. The upload runs
  // under the idle limit instead of the total one, but ends as well: once its small body is out,
  // nothing moves.
  const calls: [string, string, string, () => Promise<unknown>][] = [
    ["a GET", "GET", VEHICLES, () => new GetRequest("/vehicle/getformobile").execute(recordingContext(), readIdents)],
    ["a POST", "POST", "/api/x", () => new PostRequest("/x").executeSingle(recordingContext(), { a: 1 })],
    ["a deletion", "GET", "/api/d/1", () => new DeleteRequest("/d/1").execute(recordingContext())],
    [
      "a search",
      "POST",
      "/api/event/findBySearchValue",
      () => new FindBySerachValueRequest("event", "/event/findBySearchValue").findBySerachValue(recordingContext(), {}),
    ],
    [
      "an upload",
      "POST",
      "/api/damagereport/createorupdate",
      () => new MultipartFormdataRequest("/damagereport/createorupdate").execute(recordingContext(), {}, [{ path: png, clientIdent: "p" }]),
    ],
    ["the authentication", "POST", AUTH, () => authenticate(server.address, "anna", "pw-typed-secret")],
    ["the password reset", "POST", "/api/user/sendResetPassword", () => sendResetPassword(server.address, "anna")],
  ];

  it.each(calls)("ends %s whose answer never comes, and keeps the session", async (_label, method, path, call) => {
    const before = await storeSession(server.address, { password: "pw-very-secret", token: "tok-very-secret" });
    server.on(method, path, stalled("answer"));
    await expect(call()).rejects.toThrow(RequestTimeoutError);
    // A time-out is not retried, so a write that the server may already have carried out is not
    // sent twice.
    expect(server.requestsTo(path)).toHaveLength(1);
    expect(await getUserData()).toEqual(before);
  });

  // send starts its timer once and never restarts it, so arriving bytes buy no extra time. Under
  // the idle rule of sendWatched, the trickling answer would go on for ever.
  it.each([
    ["the headers came and the body stalls", stalled("body")],
    ["the body trickles in without end, which never renews the time", stalled("trickle")],
  ])("ends a request when %s", async (_label, reply) => {
    await storeSession(server.address);
    server.on("GET", VEHICLES, reply);
    await expect(new GetRequest("/vehicle/getformobile").execute(recordingContext(), readIdents)).rejects.toThrow(
      "Request timed out after 400 ms",
    );
  });

  it("logs a plain line without secrets and leaves the next request its own time", async () => {
    await storeSession(server.address, { password: "pw-very-secret", token: "tok-very-secret" });
    server.on("GET", VEHICLES, stalled("answer"), 1);
    server.on("GET", VEHICLES, { body: [{ ident: "v1" }] });
    const request = new GetRequest("/vehicle/getformobile");
    await expect(request.execute(recordingContext(), readIdents)).rejects.toThrow(RequestTimeoutError);
    // The whole log is compared, so neither an address nor a token can stand beside the message.
    expect(logLines()).toEqual(["Request timed out after 400 ms"]);
    // The same request object is used again. send creates a new controller and timer for each
    // call, so the earlier abort does not carry over.
    expect(await request.execute(recordingContext(), readIdents)).toEqual([{ ident: "v1" }]);
  });

  it("ends on a platform whose fetch does not heed the abort", async () => {
    await storeSession(server.address);
    server.on("GET", VEHICLES, stalled("answer"));
    // Taken before the spy is installed; otherwise the replacement would call itself.
    const platformFetch = globalThis.fetch;
    // Without the signal the abort has no effect, and the exchange stays open. The call can then
    // end only through the time-out promise that send races against it.
    const deaf = jest.spyOn(globalThis, "fetch").mockImplementation((url, init) => platformFetch(url, { ...init, signal: null }));
    try {
      await expect(new GetRequest("/vehicle/getformobile").execute(recordingContext(), readIdents)).rejects.toThrow(
        RequestTimeoutError,
      );
    } finally {
      // Restored even when the expectation fails, or later tests would run with a fetch that
      // ignores aborts.
      deaf.mockRestore();
    }
  });

  it.each([
    ["never answers", stalled("answer")],
    ["answers 200 and stalls the body", { stall: "body" as const, body: authAnswer({ token: "token-two" }) }],
  ])("a renewal after 401 that %s keeps the stored session and fails with retry failed", async (_label, reply) => {
    // A login that was cut off is no refusal, even if its status was already 200. The caller sees
    // RETRY_FAILED and not the time-out beneath it, and the session stays for another attempt.
    const before = await storeSession(server.address);
    server.on("POST", "/api/x", { status: 401 });
    server.on("POST", AUTH, reply);
    const context = recordingContext();
    await expect(new PostRequest("/x").executeSingle(context, {})).rejects.toThrow(RETRY_FAILED);
    expect(await getUserData()).toEqual(before);
    expect(context.actions).toEqual([]);
    expect(server.requestsTo("/api/x")).toHaveLength(1);
  });
});

describe("an upload over a weak uplink", () => {
  // The limit as a build with TAVELO_REQUEST_TIMEOUT_MS=2000 has it: for an upload, 2 s without a byte moving.
  useRequestTimeout(2000);
  const UPLOAD = "/api/damagereport/createorupdate";
  // Big beside loopback's socket buffers, which take some megabytes before the sender sees the server's slowness.
  const PHOTO = Buffer.alloc(16 * 1024 * 1024, 0x5a);
  const photo = [{ path: `data:image/png;base64,${PHOTO.toString("base64")}`, clientIdent: "p-weak" }];
  // 4 MiB/s: about four seconds for the photo, twice the limit.
  const SLOW = { bytesPerSecond: 4 * 1024 * 1024 };

  it("completes while it keeps moving, though it takes longer than the limit, and reports the share sent", async () => {
    await storeSession(server.address);
    server.readSlowly("POST", UPLOAD, SLOW);
    server.on("POST", UPLOAD, { body: "" });
    const shares: number[] = [];
    const result = await new MultipartFormdataRequest("/damagereport/createorupdate").execute(recordingContext(), {}, photo, (share) =>
      shares.push(share),
    );
    expect(result).toEqual({ statusCode: 200 });
    const [received] = server.requestsTo(UPLOAD);
    // The photo must appear as one unbroken run of bytes within the multipart body.
    expect(received.body.includes(PHOTO)).toBe(true);
    // Many reports are required, since a single one at the end would give the screen nothing to
    // show on the way.
    expect(shares.length).toBeGreaterThan(10);
    // Shares may repeat but never fall, and each lies above 0 and at most at 1.
    expect(shares.every((share, i) => share > 0 && share <= 1 && (i === 0 || share >= shares[i - 1]))).toBe(true);
    expect(shares.at(-1)).toBe(1);
  });

  it("where a JSON write of the same size under the whole-exchange limit times out", async () => {
    await storeSession(server.address);
    // At 4 MiB/s the 16 MiB need about four seconds. This write goes through the limit on the
    // whole exchange, so it is cut off after two although bytes are still moving.
    server.readSlowly("POST", "/api/x", SLOW);
    server.on("POST", "/api/x", { body: { statusCode: 200 } });
    // The photo consists of the byte 5A, the letter "Z", which needs neither escaping in JSON nor
    // a second byte in UTF-8. The body therefore stays at 16 MiB, comparable with the upload.
    await expect(
      new PostRequest("/x").executeSingle(recordingContext(), { photo: PHOTO.toString("latin1") }),
    ).rejects.toThrow("Request timed out after 2000 ms");
  });

  it.each([
    ["the server stops reading the body", { bytesPerSecond: 4 * 1024 * 1024, stopAfter: 256 * 1024 }, {}],
    ["the body is in and the answer never comes", undefined, { stall: "answer" as const }],
    ["the answer's headers came and its body stalls", undefined, { stall: "body" as const, body: "{}" }],
  ])("ends after the limit without progress when %s, and keeps the session", async (_label, reading, reply: Reply) => {
    const before = await storeSession(server.address);
    if (reading) server.readSlowly("POST", UPLOAD, reading);
    server.on("POST", UPLOAD, reply);
    // Only the row with a slow reader sends the photo; for the others slice(0, 0) gives an empty
    // list, so the small body is out at once and the wait is for the answer. Given an error
    // object, toThrow compares its message, which sets the idle limit apart from the total one.
    await expect(
      new MultipartFormdataRequest("/damagereport/createorupdate").execute(recordingContext(), {}, photo.slice(0, reading ? 1 : 0)),
    ).rejects.toThrow(new RequestTimeoutError(2000, "idle"));
    expect(logLines()).toEqual(["Request made no progress for 2000 ms"]);
    expect(await getUserData()).toEqual(before);
  });
});

describe.each(["0", "-400", "400 ms", "1e12"])("a time-out setting of %j", (setting) => {
  // Not a positive number of milliseconds a timer can wait: the client keeps its own 30 s.
  useRequestTimeout(setting);

  it("is ignored, so an answer that takes a moment still arrives", async () => {
    await storeSession(server.address);
    // If applied, 0 and -400 would fire almost at once, and 1e12 exceeds the 2^31-1 ms a timer can
    // hold, which Node cuts to 1 ms. Each would end the request before these 300 ms are over.
    server.on("GET", VEHICLES, { delayMs: 300, body: [{ ident: "v1" }] });
    expect(await new GetRequest("/vehicle/getformobile").execute(recordingContext(), readIdents)).toEqual([{ ident: "v1" }]);
  });
});

describe("the diagnostic log", () => {
  it("never holds the password or a token, whatever fails", async () => {
    await storeSession(server.address, { password: "pw-very-secret", token: "tok-very-secret" });
    // The 401 is permanent, so the call fails only after the renewal. By then the password, the
    // old token and the new one have all been in use.
    server.on("GET", VEHICLES, { status: 401 });
    server.on("POST", AUTH, { body: authAnswer({ token: "tok-renewed-secret" }) });
    await expect(new GetRequest("/vehicle/getformobile").execute(recordingContext(), readIdents)).rejects.toThrow();
    // Drops the registered replies; otherwise the permanent 401 would still answer the next GET.
    server.reset();
    // The broken JSON contains a token on purpose: some engines quote the input in the message of
    // a SyntaxError, and that message could end up in the log.
    server.on("GET", VEHICLES, { body: '{"token":"tok-very-secret" oops' });
    await expect(new GetRequest("/vehicle/getformobile").execute(recordingContext(), readIdents)).rejects.toThrow();
    const all = logLines().join("\n");
    // An empty log would pass the search for secrets without proving anything.
    expect(all.length).toBeGreaterThan(0);
    for (const secret of ["pw-very-secret", "tok-very-secret", "tok-renewed-secret"]) expect(all).not.toContain(secret);
  });
});
