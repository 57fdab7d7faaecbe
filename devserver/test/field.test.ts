// What a member on a bad network or someone probing the server meets: paths that do not decode, damage reports sent
// twice, uploads beyond the quota, answers lost after the write, and reservations in bulk.
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { useServer } from "./helpers.ts";

const api = useServer();

describe("a path that does not decode", () => {
  for (const path of ["/api/%zz", "/api/vehicle/%E0%A4%A", "/%zz"]) {
    it(`answers 400 in the error shape with the security headers: ${path}`, async () => {
      const answer = await api.get(path);
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.json, { statusCode: 400, message: "the path cannot be decoded" });
      assert.equal(answer.headers["content-type"], "application/json; charset=utf-8");
      assert.equal(answer.headers["cache-control"], "no-store");
      assert.equal(answer.headers["x-frame-options"], "DENY");
      assert.equal(answer.headers["x-content-type-options"], "nosniff");
      assert.match(String(answer.headers["content-security-policy"]), /frame-ancestors 'none'/);
      assert.match(String(answer.headers["strict-transport-security"]), /max-age=31536000/);
    });
  }
});
