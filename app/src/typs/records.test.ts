/*
 * Checks the readers and writers of the user, customer, notification, request-result and
 * table-page records. User tests start from a valid record and spread a patch over it; writing
 * tests mostly compare the whole JSON text, so key order, nulls and nested encoding count as part
 * of the contract. The cases share constants but change none of them, so they can run in any
 * order.
 */
import { CustomerInfo } from "@/typs/customerInfo";
import { DataTableSearchResult } from "@/typs/dataTableSearchResult";
import { EntityIdent } from "@/typs/entityIdent";
import { NotificationSetting } from "@/typs/notificationSetting";
import { Person } from "@/typs/person";
import { RequestResult } from "@/typs/requestResult";
import { hasRight, UserInfo } from "@/typs/userInfo";
import { getSettingValue, UserInfoLight } from "@/typs/userInfoLight";

const customer = { id: 7, name: "Ortsverband Musterstadt", city: "Musterstadt" };

/**
 * A complete user record as the reader accepts it. It carries a password, which the writing test
 * expects to be gone, and no deleted flag, so a test can add one.
 */
const session = {
  ident: { ident: "u-1" },
  firstName: "Anna",
  lastName: "Schmidt",
  userName: "anna",
  password: "geheim",
  serverUrl: "tavelo.example:8443",
  token: "t-1",
  rights: ["logBook"],
  customerId: 7,
  customer,
};

describe("UserInfo reader", () => {
  it("reads a customer given as text like one given as an object", () => {
    const fromObject = UserInfo.fromJson(session);
    const fromText = UserInfo.fromJson({ ...session, customer: JSON.stringify(customer) });
    // Both forms must give equal records, since toJson writes the customer as JSON text and a
    // stored record has to read back.
    expect(fromText).toEqual(fromObject);
    expect(fromObject.customer.name).toBe("Ortsverband Musterstadt");
  });

  it.each([
    ["absent", undefined, false],
    ["null", null, false],
    ["true", true, true],
  ])("reads deleted %s as %s", (_label, deleted, expected) => {
    const u = UserInfo.fromJson({ ...session, deleted });
    expect(u.deleted).toBe(expected);
    expect(u.token).toBe("t-1");
  });

  // The expected key is the innermost one at fault: a customer object without its id reports "id",
  // while customer text that is not JSON reports "customer".
  it.each([
    ["ident", { ident: undefined }, /"ident"/],
    ["firstName", { firstName: null }, /"firstName"/],
    ["token", { token: undefined }, /"token"/],
    ["rights", { rights: "logBook" }, /"rights"/],
    ["rights element", { rights: ["a", 1] }, /"rights"/],
    ["customerId", { customerId: 7.5 }, /"customerId"/],
    ["customer", { customer: undefined }, /"customer"/],
    ["customer text", { customer: "{not json" }, /"customer"/],
    ["customer without id", { customer: { name: "x" } }, /"id"/],
  ])("fails on a bad %s and names the key", (_label, patch, message) => {
    // The patch is spread last so that it overrides the valid field; undefined there stands for a
    // missing key.
    expect(() => UserInfo.fromJson({ ...session, ...patch })).toThrow(message);
  });

  it("writes the stored form: no password, keys in order, customer as JSON text", () => {
    // The record goes through reader and writer, then is compared as text: an extra password, a
    // moved key or an omitted null would each change it. The inner quotes are escaped because the
    // customer is encoded twice.
    const text = JSON.stringify(UserInfo.toJson(UserInfo.fromJson(session)));
    expect(text).toBe(
      '{"ident":{"ident":"u-1"},"firstName":"Anna","lastName":"Schmidt","userName":"anna",' +
        '"serverUrl":"tavelo.example:8443","deleted":false,"token":"t-1","rights":["logBook"],"customerId":7,' +
        '"customer":"{\\"id\\":7,\\"name\\":\\"Ortsverband Musterstadt\\",\\"description\\":null,\\"country\\":null,' +
        '\\"city\\":\\"Musterstadt\\",\\"postCode\\":null,\\"street\\":null,\\"additionalAddress\\":null,' +
        '\\"mailAddress\\":null,\\"telephoneNumber\\":null,\\"firstname\\":null,\\"lastname\\":null}"}',
    );
  });
});

describe("hasRight", () => {
  // Rights match whole and in exact case: "eventsPublish" does not grant "events", nor does
  // "Events".
  it.each([
    [["eventsPublish", "Events"], "events", false],
    [["eventsPublish", "events"], "events", true],
    [[], "logBook", false],
  ])("rights %j asked for %s gives %s", (rights, right, expected) => {
    expect(hasRight(UserInfo.fromJson({ ...session, rights }), right)).toBe(expected);
  });
});

describe("small records", () => {
  it("EntityIdent reads an absent ident as empty text", () => {
    expect(EntityIdent.fromJson({})).toEqual({ ident: "" });
    expect(EntityIdent.fromJson({ ident: null })).toEqual({ ident: "" });
  });

  it("Person writes ident as the JSON text of the identifier", () => {
    const p = Person.fromJson({ ident: { ident: "p-9" }, firstName: "Jo", lastName: "Bär", userName: "jo" });
    const text = JSON.stringify(Person.toJson(p));
    expect(text).toBe('{"ident":"{\\"ident\\":\\"p-9\\"}","firstName":"Jo","lastName":"Bär","userName":"jo"}');
    // Parsing the ident once more gives the object back, which proves it was encoded as text and
    // not nested.
    expect(JSON.parse(Person.toJson(p).ident as string)).toEqual({ ident: "p-9" });
  });

  it.each([
    ["NewsletterPush", "NewsletterPush"],
    ["newsletterpush", "UnKnown"],
    ["NEWSLETTERPUSH", "UnKnown"],
    ["SomethingNew", "UnKnown"],
    [undefined, "UnKnown"],
    [null, "UnKnown"],
  ])("NotificationSetting key %j reads as %s", (settingsKey, expected) => {
    // The value is there only because the reader requires it; an unlisted or differently cased key
    // must not fail the record.
    expect(NotificationSetting.fromJson({ settingsKey, settingsValue: true }).settingsKey).toBe(expected);
  });

  it("NotificationSetting needs its value and writes key then value", () => {
    expect(() => NotificationSetting.fromJson({ settingsKey: "EventCreateMail" })).toThrow(/"settingsValue"/);
    // The input holds the value first, so the key-first output shows that the writer sets the
    // order.
    const s = NotificationSetting.fromJson({ settingsValue: false, settingsKey: "EventCreateMail" });
    expect(JSON.stringify(NotificationSetting.toJson(s))).toBe('{"settingsKey":"EventCreateMail","settingsValue":false}');
  });

  it("CustomerInfo writes all twelve keys in order, missing texts as null", () => {
    // Object.keys lists a key even when its value is null, so a writer that left out missing texts
    // would fail here.
    expect(Object.keys(CustomerInfo.toJson({ id: 1 }))).toEqual([
      "id",
      "name",
      "description",
      "country",
      "city",
      "postCode",
      "street",
      "additionalAddress",
      "mailAddress",
      "telephoneNumber",
      "firstname",
      "lastname",
    ]);
  });

  it("UserInfoLight checks the user keys and reads the settings list", () => {
    const base = { ident: { ident: "u" }, firstName: "A", lastName: "B", userName: "ab", customerId: 1 };
    // Settings that are not a list read as an empty list rather than an error.
    expect(UserInfoLight.fromJson({ ...base, notificationSettings: "none" }).notificationSettings).toEqual([]);
    const light = UserInfoLight.fromJson({
      ...base,
      notificationSettings: [
        { settingsKey: "EventCreatePush", settingsValue: true },
        { settingsKey: "EventCreatePush", settingsValue: false },
      ],
    });
    // The same key appears twice, with true and then false, and the first entry must win.
    expect(getSettingValue(light, "EventCreatePush")).toBe(true);
    // A key the user has no setting for throws instead of counting as false.
    expect(() => getSettingValue(light, "NewsletterMail")).toThrow();
    expect(() => UserInfoLight.fromJson({ ...base, customerId: undefined })).toThrow(/"customerId"/);
  });
});

describe("RequestResult", () => {
  it.each([
    ["a bare status", { statusCode: 200 }, { statusCode: 200 }],
    ["null lists as none", { statusCode: 200, validationFailures: null, permissionFailure: null }, { statusCode: 200 }],
    [
      "failures and permission",
      {
        statusCode: 400,
        validationFailures: [{ propertyName: "Name", errorMessage: "leer", attemptedValue: [1] }],
        permissionFailure: { failureMessage: "nein", underlyingRight: "eventsClose" },
      },
      {
        statusCode: 400,
        validationFailures: [{ propertyName: "Name", errorMessage: "leer", attemptedValue: [1] }],
        permissionFailure: { failureMessage: "nein", underlyingRight: "eventsClose" },
      },
    ],
    ["an exception decoded from its text", { statusCode: 500, exception: '{"a":1}' }, { statusCode: 500, exception: { a: 1 } }],
  ])("reads %s", (_label, json, expected) => {
    // toEqual treats a key holding undefined as absent, so the bare status case does not care
    // which form the reader picks.
    expect(RequestResult.fromJson(json)).toEqual(expected);
  });

  it.each([
    ["no statusCode", {}],
    ["an exception that is no text", { statusCode: 200, exception: { a: 1 } }],
    ["a failure without message", { statusCode: 200, validationFailures: [{ propertyName: "Name" }] }],
  ])("fails with %s", (_label, json) => {
    expect(() => RequestResult.fromJson(json)).toThrow();
  });
});

describe("DataTableSearchResult", () => {
  it("reads a missing row count as 0 and keeps the order", () => {
    // EntityIdent.fromJson is handed over as a bare function, so it must work without "this". The
    // input is b then a, so a sort would show.
    const page = DataTableSearchResult.fromJson({ data: [{ ident: "b" }, { ident: "a" }] }, EntityIdent.fromJson);
    expect(page).toEqual({ data: [{ ident: "b" }, { ident: "a" }], totalRowCount: 0 });
  });

  it("needs the data list", () => {
    expect(() => DataTableSearchResult.fromJson({ totalRowCount: 3 }, EntityIdent.fromJson)).toThrow(/"data"/);
  });
});
