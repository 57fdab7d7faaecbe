import AsyncStorage from "@react-native-async-storage/async-storage";
import { recordingContext, user } from "@test/fixtures";

import { clearStore, deletefromPref, getUserData, PASSWORD_KEY, saveToPref, USER_INFO_KEY } from "@/api/session";
import { secureStorage } from "@/platform/secureStorage.memory";

describe("the session store", () => {
  it("keeps the password out of the preferences entry and gets it back", async () => {
    await saveToPref(user({ password: "s3cret!" }));
    const entry = await AsyncStorage.getItem(USER_INFO_KEY);
    expect(entry).not.toContain("s3cret!");
    expect(JSON.parse(entry ?? "{}")).not.toHaveProperty("password");
    expect(await secureStorage.get(PASSWORD_KEY)).toBe("s3cret!");
    expect(await getUserData()).toEqual(user({ password: "s3cret!" }));
  });

  it("reads a missing password as empty text", async () => {
    await saveToPref(user());
    await secureStorage.remove(PASSWORD_KEY);
    expect((await getUserData()).password).toBe("");
  });

  it.each([
    ["nothing stored", null],
    ["an empty entry", ""],
    ["an entry that is no JSON", "{oops"],
    ["an entry without token", JSON.stringify({ ...user(), token: undefined })],
  ])("fails to read %s", async (_label, entry) => {
    if (entry !== null) await AsyncStorage.setItem(USER_INFO_KEY, entry);
    await expect(getUserData()).rejects.toThrow();
  });

  it("fails to read after clearing", async () => {
    await saveToPref(user());
    await clearStore();
    await expect(getUserData()).rejects.toThrow();
    expect(await secureStorage.get(PASSWORD_KEY)).toBeNull();
  });

  it("deletefromPref clears, then replaces the screen with login", async () => {
    await saveToPref(user());
    const context = recordingContext();
    await deletefromPref(context);
    expect(context.actions).toEqual([{ type: "REPLACE", payload: { name: "login" } }]);
    await expect(getUserData()).rejects.toThrow();
  });
});
