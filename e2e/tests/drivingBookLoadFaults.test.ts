// The fault matrix of the driving book's loads that no other table covers: the vehicle actions.
import assert from "node:assert/strict";
import { it } from "node:test";
import { useMatrix } from "../lib/faultMatrix.ts";
import { useApp } from "../lib/harness.ts";

const app = useApp();
const matrix = useMatrix(import.meta.filename);

it("the vehicle actions load nothing from the server: no connection leaves their tiles", async () => {
  await matrix.run("DrivingBookActionSelection", "load", "no connection", async () => {
    const s = await app.screen();
    await s.login("member");
    await s.tap("actionselection.tile.logBook");
    await s.seeId("vehicleList.item.v-krad-1");
    // Set only once the vehicle list is there, since login and list may need the server. From here
    // on a request to the API would be dropped.
    await app.fault({ path: "/api/*", drop: true, count: 5 });
    const before = s.requests.length;
    await s.tap("vehicleList.item.v-krad-1");
    for (const tile of ["drive", "reserve"]) await s.seeId(`vehicleActions.${tile}`);
    // Compares the requests made since the tap with an empty list, so a failure names the ones
    // that were sent.
    assert.deepEqual(s.requests.slice(before), []);
    await app.done(s);
    return "no request; the tiles come from the stored session";
  });
});
