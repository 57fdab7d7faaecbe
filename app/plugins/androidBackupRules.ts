import fs from "node:fs";
import path from "node:path";

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  XML,
} from "expo/config-plugins";

/*
 * Android's auto backup copies app data to the cloud and to a new phone. The
 * session record with its bearer token must stay on the device, like the
 * password in the secure store. AsyncStorage keeps the preferences in the
 * SQLite database "RKStorage" (with its journal files); expo-secure-store
 * ships rules that leave out its own "SecureStore" preferences. Our rules are
 * the secure store's, read from the installed package, plus the database.
 */

type Element = { $: { domain: string; path: string } };
type Section = { include?: Element[]; exclude?: Element[] };
export type FullBackupContent = { "full-backup-content": Section };
export type DataExtractionRules = {
  "data-extraction-rules": { "cloud-backup"?: Section[]; "device-transfer"?: Section[] };
};

export const SESSION_FILES = ["RKStorage", "RKStorage-journal", "RKStorage-wal", "RKStorage-shm"];
export const BACKUP_RULES = "tavelo_backup_rules";
export const DATA_EXTRACTION_RULES = "tavelo_data_extraction_rules";

function excludeSession(section: Section): Section {
  const kept = (section.exclude ?? []).filter((e) => !(e.$.domain === "database" && SESSION_FILES.includes(e.$.path)));
  return { ...section, exclude: [...kept, ...SESSION_FILES.map((p) => ({ $: { domain: "database", path: p } }))] };
}

/** Android 11 and lower. */
export function mergeFullBackupContent(rules: FullBackupContent): FullBackupContent {
  return { "full-backup-content": excludeSession(rules["full-backup-content"]) };
}

/** Android 12 and higher: both the cloud backup and the transfer to a new device. */
export function mergeDataExtractionRules(rules: DataExtractionRules): DataExtractionRules {
  const root = rules["data-extraction-rules"];
  return {
    "data-extraction-rules": {
      ...root,
      "cloud-backup": (root["cloud-backup"] ?? [{}]).map(excludeSession),
      "device-transfer": (root["device-transfer"] ?? [{}]).map(excludeSession),
    },
  };
}

async function secureStoreRules(name: string): Promise<unknown> {
  const dir = path.dirname(require.resolve("expo-secure-store/package.json"));
  return XML.readXMLAsync({ path: path.join(dir, "android", "src", "main", "res", "xml", `${name}.xml`) });
}

const withAndroidBackupRules: ConfigPlugin = (config) => {
  config = withDangerousMod(config, [
    "android",
    async (c) => {
      const dir = path.join(c.modRequest.platformProjectRoot, "app", "src", "main", "res", "xml");
      fs.mkdirSync(dir, { recursive: true });
      const full = mergeFullBackupContent((await secureStoreRules("secure_store_backup_rules")) as FullBackupContent);
      const extraction = mergeDataExtractionRules(
        (await secureStoreRules("secure_store_data_extraction_rules")) as DataExtractionRules,
      );
      await XML.writeXMLAsync({ path: path.join(dir, `${BACKUP_RULES}.xml`), xml: full });
      await XML.writeXMLAsync({ path: path.join(dir, `${DATA_EXTRACTION_RULES}.xml`), xml: extraction });
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$["android:fullBackupContent"] = `@xml/${BACKUP_RULES}`;
    application.$["android:dataExtractionRules"] = `@xml/${DATA_EXTRACTION_RULES}`;
    return c;
  });
};

export default withAndroidBackupRules;
