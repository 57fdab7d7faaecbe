import fs from "node:fs";
import path from "node:path";

import { type ConfigPlugin, withDangerousMod } from "expo/config-plugins";

/*
 * A tester's debug build talks to the development server, whose certificate
 * is signed by its own authority: the tester installs that authority as a
 * user certificate on the phone.
 * Apps trust only the system's certificates, so debug builds, and only they,
 * also trust the user's. Release builds keep the platform's default. Debug
 * builds load their code from the bundler over plain HTTP, which the
 * manifest's cleartext setting no longer allows once a network security
 * configuration exists, so this one allows it too.
 */

export const CONFIG_NAME = "debug_network_security_config";
export const DEBUG_SOURCE_SETS = ["debug", "debugOptimized"];

export const DEBUG_CONFIG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true">
    <trust-anchors>
      <certificates src="system"/>
      <certificates src="user"/>
    </trust-anchors>
  </base-config>
</network-security-config>
`;

/** The debug manifest's application element, pointed at the configuration. */
export function withDebugNetworkConfig(manifest: string): string {
  if (manifest.includes("android:networkSecurityConfig")) return manifest;
  return manifest.replace("<application ", `<application android:networkSecurityConfig="@xml/${CONFIG_NAME}" `);
}

const withAndroidDebugTrust: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    "android",
    (c) => {
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        const dir = path.join(c.modRequest.platformProjectRoot, "app", "src", sourceSet);
        const manifest = path.join(dir, "AndroidManifest.xml");
        if (!fs.existsSync(manifest)) continue;
        const updated = withDebugNetworkConfig(fs.readFileSync(manifest, "utf8"));
        if (!updated.includes(`@xml/${CONFIG_NAME}`)) throw new Error(`${manifest} has no application element`);
        fs.writeFileSync(manifest, updated);
        fs.mkdirSync(path.join(dir, "res", "xml"), { recursive: true });
        fs.writeFileSync(path.join(dir, "res", "xml", `${CONFIG_NAME}.xml`), DEBUG_CONFIG);
      }
      return c;
    },
  ]);

export default withAndroidDebugTrust;
