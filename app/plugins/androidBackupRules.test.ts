/*
 * Checks that our merge adds the session's database files to the backup exclusions and loses none
 * of the rules it started from. Two tests feed it the XML of the installed expo-secure-store, so a
 * package update that changes those rules is noticed here; the other two use empty rules for the
 * edge cases. Results pass through `entries`, which flattens them to strings for comparison.
 */
import path from "node:path";

import { XML } from "expo/config-plugins";

import {
  type DataExtractionRules,
  type FullBackupContent,
  mergeDataExtractionRules,
  mergeFullBackupContent,
  SESSION_FILES,
} from "./androidBackupRules";

// The rules the installed expo-secure-store ships, as our plugin reads them.
async function secureStore<T>(name: string): Promise<T> {
  // Resolving package.json finds the package wherever it is installed. The cast to `T` is
  // unchecked: the caller names the shape it expects.
  const dir = path.dirname(require.resolve("expo-secure-store/package.json"));
  return (await XML.readXMLAsync({ path: path.join(dir, "android/src/main/res/xml", `${name}.xml`) })) as T;
}

type Entry = { $: { domain: string; path: string } };
/**
 * An element with domain "database" and path "RKStorage" becomes "database:RKStorage"; an absent
 * section or list becomes `[]`.
 */
const entries = (section?: { include?: Entry[]; exclude?: Entry[] }) => ({
  include: (section?.include ?? []).map((e) => `${e.$.domain}:${e.$.path}`),
  exclude: (section?.exclude ?? []).map((e) => `${e.$.domain}:${e.$.path}`),
});
const SESSION = SESSION_FILES.map((f) => `database:${f}`);

describe("backup rules that keep the session on the device", () => {
  it("Android 11 and lower: the secure store's rules plus the preferences database", async () => {
    const theirs = await secureStore<FullBackupContent>("secure_store_backup_rules");
    const merged = entries(mergeFullBackupContent(theirs)["full-backup-content"]);
    expect(merged.include).toEqual(entries(theirs["full-backup-content"]).include);
    // Order counts here: the store's own exclusions come first and ours are appended.
    expect(merged.exclude).toEqual([...entries(theirs["full-backup-content"]).exclude, ...SESSION]);
    // The line above would still pass if the package stopped excluding its own preferences; this
    // one would not.
    expect(merged.exclude).toContain("sharedpref:SecureStore");
  });

  it("Android 12 and higher: both the cloud backup and the move to a new phone", async () => {
    const theirs = await secureStore<DataExtractionRules>("secure_store_data_extraction_rules");
    const merged = mergeDataExtractionRules(theirs)["data-extraction-rules"];
    for (const kind of ["cloud-backup", "device-transfer"] as const) {
      // Each kind holds an array of sections, as an XML element may repeat; the first is compared.
      const section = entries(merged[kind]?.[0]);
      expect(section.exclude).toEqual(expect.arrayContaining(["sharedpref:SecureStore", ...SESSION]));
      expect(section.include).toEqual(entries(theirs["data-extraction-rules"][kind]?.[0]).include);
    }
  });

  it("adds each exclusion once, also when the rules already name it", () => {
    // The second merge receives the four files the first one added, removes them and appends them
    // again, so four remain and not eight.
    const twice = mergeFullBackupContent(mergeFullBackupContent({ "full-backup-content": {} }));
    expect(entries(twice["full-backup-content"]).exclude).toEqual(SESSION);
  });

  it("writes a section for a kind of transfer the given rules lack", () => {
    // With neither section given, each falls back to one empty section, which then receives the
    // exclusions.
    const merged = mergeDataExtractionRules({ "data-extraction-rules": {} })["data-extraction-rules"];
    expect(entries(merged["cloud-backup"]?.[0]).exclude).toEqual(SESSION);
    expect(entries(merged["device-transfer"]?.[0]).exclude).toEqual(SESSION);
  });
});
