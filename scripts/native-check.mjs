// Checks the Android and iOS projects that `expo prebuild` generated in a copy of the app.
// Run by native-check.sh: node scripts/native-check.mjs <app copy> <none|settings|files> <prebuild log>
import fs from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import zlib from "node:zlib";

/**
 * The first two entries of argv are node and this script, so the arguments start at the third.
 */
const [appDir, mode, logFile] = process.argv.slice(2);
// A wrong call ends with code 2, so that the caller can tell it from failed checks, which end with
// code 1.
if (!appDir || !["none", "settings", "files"].includes(mode) || !logFile) {
  console.error("usage: native-check.mjs <app dir> <none|settings|files> <prebuild log>");
  process.exit(2);
}
/**
 * Modules are resolved as if package.json of the app copy asked for them, so the Expo packages
 * come from that copy's dependencies and not from those beside this script. createRequire throws
 * on a relative path, so the app directory has to be given as an absolute one.
 */
const requireFromApp = createRequire(path.join(appDir, "package.json"));
const { AndroidConfig, XML } = requireFromApp("expo/config-plugins");
const plist = requireFromApp("@expo/plist").default;

// What native-check.sh set for each run.
const EXPECTED = {
  none: { android: "org.tavelo.member", ios: "org.tavelo.member", push: null },
  settings: {
    android: "org.example.check.android",
    ios: "org.example.check.ios",
    push: { projectId: "tavelo-check-settings", androidAppId: "1:100:android:check", iosAppId: "1:100:ios:check" },
  },
  files: {
    android: "org.example.tavelo",
    ios: "org.example.tavelo",
    push: {
      projectId: "tavelo-organisation-file",
      androidAppId: "1:900000000001:android:0000000000000001",
      iosAppId: "1:900000000001:ios:0000000000000002",
    },
  },
}[mode];

/**
 * Failures are collected and not thrown, so one run reports as many problems as it can reach. The
 * program stops early just where something throws, such as a file that exists but cannot be
 * parsed.
 */
const failures = [];
let checked = 0;
/**
 * Counts the check whether it holds or not, and keeps its text only on failure. It returns
 * undefined, which checkArrow passes on when a file is missing.
 */
function check(ok, what) {
  checked++;
  if (!ok) failures.push(what);
}
/**
 * Findings for the reader, printed at the end in the order they were added. They decide nothing: a
 * fact does not make the run pass or fail.
 */
const facts = [];
const fact = (line) => facts.push(line);

const android = path.join(appDir, "android");
const ios = path.join(appDir, "ios");
const exists = (file) => fs.existsSync(file);
// A missing file reads as empty, so that it fails the checks on it rather than the program.
const read = (file) => (exists(file) ? fs.readFileSync(file, "utf8") : "");
/**
 * A missing file gives an empty object, so each value looked up in it is undefined and fails its
 * comparison. A file that is there but malformed still throws.
 */
const readJson = (file) => (exists(file) ? JSON.parse(read(file)) : {});
const readPlist = (file) => (exists(file) ? plist.parse(read(file)) : {});

// ---- PNG pixels, for the icons: just enough of the format for what prebuild writes (8 bit, not interlaced).
function decodePng(file) {
  const buf = fs.readFileSync(file);
  // The eight bytes with which each PNG starts. The content counts here, not the extension of the
  // name.
  if (buf.subarray(0, 8).toString("hex") !== "89504e470d0a1a0a") throw new Error(`${file} is not a PNG`);
  let offset = 8;
  let header;
  const data = [];
  while (offset < buf.length) {
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum. The length covers
    // the body alone, hence the 12 added to reach the next chunk. The checksum is not compared.
    const length = buf.readUInt32BE(offset);
    const type = buf.toString("ascii", offset + 4, offset + 8);
    const body = buf.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8], colour: body[9], interlace: body[12] };
    // The compressed pixels are one zlib stream that may be cut across several IDAT chunks, so the
    // pieces are joined in file order before inflating.
    if (type === "IDAT") data.push(body);
    offset += 12 + length;
  }
  // Bytes per pixel by colour type: grey 1, RGB 3, grey with alpha 2, RGBA 4. A palette picture
  // (type 3) has no entry here and is refused by the next line.
  const channels = { 0: 1, 2: 3, 4: 2, 6: 4 }[header.colour];
  if (header.depth !== 8 || !channels || header.interlace !== 0) throw new Error(`${file}: unexpected PNG kind`);
  const raw = zlib.inflateSync(Buffer.concat(data));
  // Bytes in one row of pixels. In the inflated data each row has one more byte in front, its
  // filter type, so rows there are stride + 1 apart: for 1024 RGBA pixels the stride is 4096 and
  // row 2 starts at 8194.
  const stride = header.width * channels;
  const out = Buffer.alloc(header.height * stride);
  for (let y = 0; y < header.height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // The same channel in the pixel to the left (a), above (b) and above left (c), with 0
      // outside the picture. They are read from the decoded output, so rows and bytes must be
      // worked through in ascending order.
      const a = x >= channels ? out[y * stride + x - channels] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? out[(y - 1) * stride + x - channels] : 0;
      // The prediction to add to the stored byte; it stays 0 for filter type 0, which stores bytes
      // as they are.
      let p = 0;
      if (filter === 1) p = a;
      else if (filter === 2) p = b;
      else if (filter === 3) p = (a + b) >> 1;
      else if (filter === 4) {
        // The Paeth filter takes the neighbour closest to a + b - c. With a = 10, b = 20 and c =
        // 12 the estimate is 18, the distances are 8, 2 and 6, and b is taken. On a tie a goes
        // before b and b before c, an order the format prescribes.
        const e = a + b - c;
        const [da, db, dc] = [Math.abs(e - a), Math.abs(e - b), Math.abs(e - c)];
        p = da <= db && da <= dc ? a : db <= dc ? b : c;
      }
      // Filters count modulo 256: a stored 250 with a prediction of 10 gives 4.
      out[y * stride + x] = (v + p) & 0xff;
    }
  }
  // Takes fractions from 0 to 1 of width and height, so one position works for icons of different
  // sizes. Multiplying by the size less one keeps 1 on the last pixel: in 1024 pixels, 0.5 falls
  // on 511 and 0.6 on 613.
  const pixel = (fx, fy) => {
    const i = (Math.floor(fy * (header.height - 1)) * header.width + Math.floor(fx * (header.width - 1))) * channels;
    const px = [...out.subarray(i, i + channels)];
    // Each kind of picture is brought to red, green, blue and alpha, with 255 where the file
    // stores no alpha, so near can compare them alike.
    if (channels === 1) return [px[0], px[0], px[0], 255];
    if (channels === 2) return [px[0], px[0], px[0], px[1]];
    return channels === 3 ? [...px, 255] : px;
  };
  // Tells whether the file stores an alpha channel, even if all its pixels are opaque.
  return { ...header, alpha: channels === 2 || channels === 4, pixel };
}
/**
 * Each channel may be off by up to 15. A colour given as three numbers must be opaque. Where alpha
 * 0 is expected, the colour channels are compared as well, so a transparent corner has to be
 * nearly black underneath.
 */
const near = (px, [r, g, b, a = 255]) =>
  Math.abs(px[0] - r) < 16 && Math.abs(px[1] - g) < 16 && Math.abs(px[2] - b) < 16 && Math.abs(px[3] - a) < 16;
const RED = [0xc4, 0x04, 0x04];
const WHITE = [0xff, 0xff, 0xff];

/** The arrow: red in the middle of the shaft, and `edge` (white or transparent) in the top left corner. */
function checkArrow(file, what, { colour = RED, edge, size }) {
  // Returns undefined for a missing file, so a caller that wants to look further at the picture
  // must test for that first.
  if (!exists(file)) return check(false, `${what}: ${path.relative(appDir, file)} is missing`);
  const png = decodePng(file);
  // The size is compared just when the caller names one.
  if (size) check(png.width === size && png.height === size, `${what}: ${png.width}x${png.height}, not ${size}x${size}`);
  // y grows downwards, so this point lies a little below the centre.
  check(near(png.pixel(0.5, 0.6), colour), `${what}: the middle is not the arrow's colour`);
  check(near(png.pixel(0.02, 0.02), edge), `${what}: the corner is not ${edge[3] === 0 ? "transparent" : "white"}`);
  return png;
}

// ---- The prebuild log
const log = read(logFile).split("\n");
/**
 * The notice is expected exactly once without push settings and not at all with them, so a
 * repeated notice fails as well.
 */
const notConfigured = log.filter((l) => l.startsWith("Push is not configured"));
check(notConfigured.length === (mode === "none" ? 1 : 0), `the log has ${notConfigured.length} "Push is not configured" lines`);
/**
 * The anchor belongs to the » alone; the other words count anywhere in a line and in either case.
 * A harmless line that contains "warn" therefore fails the check too.
 */
const warnings = log.filter((l) => /^\s*»|warn|⚠|userInterfaceStyle|Install expo-/i.test(l));
check(warnings.length === 0, `prebuild warned:\n    ${warnings.join("\n    ")}`);

// ---- Android
const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(android, "app/src/main/AndroidManifest.xml"));
/**
 * The XML parser keeps an element's attributes under $. A manifest without permissions gives an
 * empty list.
 */
const permissionsOf = (m) => (m.manifest["uses-permission"] ?? []).map((p) => p.$);
/**
 * An entry with tools:node="remove" asks for no permission: it tells the merger to drop that name,
 * whichever library brings it. The two kinds are therefore kept in separate sets.
 */
const removed = new Set(permissionsOf(manifest).filter((p) => p["tools:node"] === "remove").map((p) => p["android:name"]));
const declared = new Set(permissionsOf(manifest).filter((p) => p["tools:node"] !== "remove").map((p) => p["android:name"]));

// Gradle's manifest merger adds the permissions of every linked library's manifest, less those the app removes.
function libraryManifests() {
  // Keyed by the resolved package.json, not by name: two installed copies of a package are both
  // visited, and packages that depend on each other do not recurse for ever.
  const seen = new Set();
  const found = [];
  // Resolves a package from the one that depends on it, as Node does, so a copy nested in that
  // package's own node_modules is found before a shared one.
  const visit = (name, from) => {
    let pkgFile;
    try {
      pkgFile = createRequire(from).resolve(`${name}/package.json`);
    } catch {
      // A package whose package.json cannot be resolved is passed over, and its dependencies are
      // not followed from here.
      return;
    }
    if (seen.has(pkgFile)) return;
    seen.add(pkgFile);
    const dir = path.dirname(pkgFile);
    const libManifest = path.join(dir, "android/src/main/AndroidManifest.xml");
    if (exists(libManifest)) found.push(libManifest);
    const pkg = JSON.parse(read(pkgFile));
    // Follows dependencies alone; development and peer dependencies are not walked.
    for (const dep of Object.keys(pkg.dependencies ?? {})) visit(dep, pkgFile);
  };
  const appPkg = JSON.parse(read(path.join(appDir, "package.json")));
  for (const dep of Object.keys(appPkg.dependencies ?? {})) visit(dep, path.join(appDir, "package.json"));
  return found;
}
/**
 * A copy, so that adding the libraries' permissions leaves the app's own declarations as they
 * were.
 */
const merged = new Set(declared);
for (const file of libraryManifests()) {
  const lib = await XML.readXMLAsync({ path: file });
  for (const p of permissionsOf(lib)) merged.add(p["android:name"]);
}
// Must come after the loop over the libraries: removed any earlier, a name could be added again by
// the next library that asks for it.
for (const name of removed) merged.delete(name);
/**
 * Shortens the platform's names for the report; a permission with another prefix keeps its full
 * name.
 */
const short = (names) => [...names].map((n) => n.replace("android.permission.", "")).sort();
for (const name of ["CAMERA", "POST_NOTIFICATIONS", "INTERNET", "READ_CALENDAR", "WRITE_CALENDAR"])
  check(merged.has(`android.permission.${name}`), `Android: ${name} is not declared`);
// Absence alone would also hold while no library happens to ask for the permission. The second
// check demands the explicit removal, which keeps it out when a later dependency does ask.
for (const name of ["RECORD_AUDIO", "SYSTEM_ALERT_WINDOW"]) {
  check(!merged.has(`android.permission.${name}`), `Android: ${name} ends up in the app`);
  check(removed.has(`android.permission.${name}`), `Android: ${name} is not blocked with tools:node="remove"`);
}
fact(`Android permissions of the release app: ${short(merged).join(", ")}`);
fact(`Android permissions blocked: ${short(removed).join(", ")}`);
const debugManifest = path.join(android, "app/src/debug/AndroidManifest.xml");
// The debug manifest's permissions are reported and not checked, and they stay out of the merged
// set, which stands for the release app.
if (exists(debugManifest)) {
  const debug = await XML.readXMLAsync({ path: debugManifest });
  fact(`Android debug builds add: ${short(permissionsOf(debug).map((p) => p["android:name"])).join(", ") || "nothing"}`);
}

const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
check(application.$["android:fullBackupContent"] === "@xml/tavelo_backup_rules", "Android: backup rules (Android 11 and lower) are not ours");
check(application.$["android:dataExtractionRules"] === "@xml/tavelo_data_extraction_rules", "Android: backup rules (Android 12 and higher) are not ours");
/**
 * Writes each rule as domain:path, such as database:RKStorage, to compare it with the list below.
 * A missing section gives an empty list, so its checks fail and nothing throws.
 */
const excludes = (section) => (section?.exclude ?? []).map((e) => `${e.$.domain}:${e.$.path}`);
const mustExclude = ["sharedpref:SecureStore", "database:RKStorage"];
const xmlDir = path.join(android, "app/src/main/res/xml");
const full = await XML.readXMLAsync({ path: path.join(xmlDir, "tavelo_backup_rules.xml") });
// The root element comes from the parser as a plain object, whereas child elements come as arrays;
// that is why the sections of the extraction rules below need [0] and this one does not.
for (const e of mustExclude) check(excludes(full?.["full-backup-content"]).includes(e), `Android 11 backup keeps ${e}`);
const extraction = await XML.readXMLAsync({ path: path.join(xmlDir, "tavelo_data_extraction_rules.xml") });
// Cloud backup and transfer to a new device have separate rules on Android 12, so each entry must
// be excluded in both.
for (const kind of ["cloud-backup", "device-transfer"])
  for (const e of mustExclude)
    check(excludes(extraction?.["data-extraction-rules"]?.[kind]?.[0]).includes(e), `Android 12 ${kind} keeps ${e}`);
fact(`Android backup leaves out: ${excludes(full?.["full-backup-content"]).join(", ")}`);

// Only debug builds trust user-installed certificates (the development server's); release builds keep the platform's default.
check(application.$["android:networkSecurityConfig"] === undefined, "Android: the release app has its own network security configuration");
for (const sourceSet of ["debug", "debugOptimized"]) {
  // Falls back to no attributes when the file or its application element yields nothing, so the
  // next check reports it.
  const debugApp = (await XML.readXMLAsync({ path: path.join(android, `app/src/${sourceSet}/AndroidManifest.xml`) }))?.manifest?.application?.[0]?.$ ?? {};
  check(debugApp["android:networkSecurityConfig"] === "@xml/debug_network_security_config", `Android ${sourceSet}: no network security configuration`);
  const security = read(path.join(android, `app/src/${sourceSet}/res/xml/debug_network_security_config.xml`));
  // Both sources must be listed, because trust anchors in a configuration replace the default
  // ones: with "user" alone, certificates of the system's authorities would be refused.
  check(/<certificates src="user"\/>/.test(security) && /<certificates src="system"\/>/.test(security), `Android ${sourceSet}: user certificates are not trusted`);
  check(/cleartextTrafficPermitted="true"/.test(security), `Android ${sourceSet}: the bundler's plain HTTP is refused`);
}
// Fixed text, printed whatever the checks above found; it has to be changed together with them.
fact("Android network security: debug builds trust system and user certificates (the development server's), release builds the system's only");

const appGradle = read(path.join(android, "app/build.gradle"));
const projectGradle = read(path.join(android, "build.gradle"));
// Compared as text with single quotes, the form expected in the generated build file; the same id
// in double quotes would fail.
check(appGradle.includes(`applicationId '${EXPECTED.android}'`), `Android: applicationId is not ${EXPECTED.android}`);
check(appGradle.includes(`namespace '${EXPECTED.android}'`), `Android: namespace is not ${EXPECTED.android}`);
const servicesJson = path.join(android, "app/google-services.json");
/**
 * The plugin takes two halves: the class path in the project's build file makes it available, and
 * this line in the app's build file applies it.
 */
const gmsApplied = /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle);
const gmsClasspath = projectGradle.includes("com.google.gms:google-services:");
// EXPECTED.push is null in the mode "none", so these checks run for "settings" and "files" and
// their opposites run in the else branch.
if (EXPECTED.push) {
  check(gmsApplied, "Android: the google-services plugin is not applied");
  check(gmsClasspath, "Android: the google-services plugin is not on the build script's class path");
  check(exists(servicesJson), "Android: app/google-services.json is missing");
  if (exists(servicesJson)) {
    const services = JSON.parse(read(servicesJson));
    check(services.project_info?.project_id === EXPECTED.push.projectId, "Android: google-services.json names another project");
    // Looks at the first client entry, so the app's own entry has to come first in a file that
    // lists several.
    const client = services.client?.[0]?.client_info;
    check(client?.mobilesdk_app_id === EXPECTED.push.androidAppId, "Android: google-services.json names another app");
    check(client?.android_client_info?.package_name === EXPECTED.android, "Android: google-services.json names another package");
  }
  fact(`Android Firebase: google-services plugin applied, app/google-services.json for ${EXPECTED.android} in ${EXPECTED.push.projectId}`);
} else {
  // The plugin stops the Gradle build when it finds no google-services.json, so without push
  // settings both halves have to be absent.
  check(!gmsApplied && !gmsClasspath, "Android: the google-services plugin is set up without a service file");
  check(!exists(servicesJson), "Android: a google-services.json exists without push settings");
  fact("Android Firebase: no google-services plugin, no service file");
}

/**
 * Maps each entry's name to its resource. An entry that carries a plain value instead maps to
 * undefined.
 */
const metaData = Object.fromEntries((application["meta-data"] ?? []).map((m) => [m.$["android:name"], m.$["android:resource"]]));
check(metaData["com.google.firebase.messaging.default_notification_icon"] === "@drawable/notification_icon", "Android: no default notification icon");
check(metaData["com.google.firebase.messaging.default_notification_color"] === "@color/notification_icon_color", "Android: no default notification colour");
const notificationIcon = path.join(android, "app/src/main/res/drawable/notification_icon.xml");
check(exists(notificationIcon) && /<vector[\s\S]*android:pathData="M/.test(read(notificationIcon)), "Android: the notification icon is not a vector of the logo");
const colours = read(path.join(android, "app/src/main/res/values/colors.xml"));
/**
 * The name goes into the pattern unescaped, so it must hold no characters with a meaning in
 * regular expressions. A colour that is not defined gives undefined.
 */
const colour = (name) => new RegExp(`<color name="${name}">([^<]+)</color>`).exec(colours)?.[1];
// The same red as RED above, as text: the comparison minds upper and lower case, so #c40404 would
// fail.
check(colour("notification_icon_color") === "#C40404", "Android: the notification colour is not the organisation's red");
check(colour("iconBackground") === "#FFFFFF", "Android: the adaptive icon's background is not white");
check(colour("splashscreen_background") === "#FFFFFF", "Android: the splash background is not white");
// expo-system-ui reads the interface style from the strings at start; the DayNight theme lets the system's setting through.
const interfaceStyle = /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]+)<\/string>/.exec(
  read(path.join(android, "app/src/main/res/values/strings.xml")),
)?.[1];
check(interfaceStyle === "automatic", `Android: the interface style is ${interfaceStyle}, not automatic`);
/**
 * An empty string stands for a theme that was not found, so the DayNight check fails and its
 * message can still be written.
 */
const appTheme = /<style name="AppTheme" parent="([^"]+)"/.exec(read(path.join(android, "app/src/main/res/values/styles.xml")))?.[1] ?? "";
check(/DayNight/.test(appTheme), `Android: the app's theme ${appTheme} does not follow the system's dark setting`);
fact(`Android interface style: ${interfaceStyle}, theme ${appTheme}`);

const res = path.join(android, "app/src/main/res");
const adaptive = read(path.join(res, "mipmap-anydpi-v26/ic_launcher.xml"));
for (const layer of ["@color/iconBackground", "@mipmap/ic_launcher_foreground", "@mipmap/ic_launcher_monochrome"])
  check(adaptive.includes(layer), `Android: the adaptive icon lacks ${layer}`);
// Five densities with four names each make twenty checks for presence; the pixels are examined in
// the largest density alone.
for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"])
  for (const name of ["ic_launcher", "ic_launcher_round", "ic_launcher_foreground", "ic_launcher_monochrome"])
    check(exists(path.join(res, `mipmap-${density}/${name}.webp`)), `Android: mipmap-${density}/${name} is missing`);
// These files go through decodePng like the others, so they must hold PNG data in spite of the
// .webp in their names.
checkArrow(path.join(res, "mipmap-xxxhdpi/ic_launcher_foreground.webp"), "Android adaptive icon", { edge: [0, 0, 0, 0] });
// The launcher tints this layer by its shape, so the arrow is expected in white here and not in
// red.
checkArrow(path.join(res, "mipmap-xxxhdpi/ic_launcher_monochrome.webp"), "Android monochrome icon", { colour: WHITE, edge: [0, 0, 0, 0] });
checkArrow(path.join(res, "mipmap-xxxhdpi/ic_launcher.webp"), "Android legacy icon", { edge: [...WHITE, 255] });
checkArrow(path.join(res, "drawable-xxxhdpi/splashscreen_logo.png"), "Android splash", { edge: [0, 0, 0, 0] });
fact("Android icons: adaptive (red arrow on white, monochrome layer), legacy and round in five densities; splash red arrow on white; notification icon white arrow tinted #C40404");

// ---- iOS
const infoPlist = readPlist(path.join(ios, "Tavelo/Info.plist"));
/**
 * Collects whatever usage texts the project has, not just the expected ones, so that a permission
 * text added by a library shows up. Both lists must be in sorted order, since they are compared as
 * joined strings.
 */
const usage = Object.keys(infoPlist).filter((k) => /UsageDescription$/.test(k)).sort();
// The calendar's: write-only from iOS 17 on, the older full access before; never full access on 17, never reminders.
const USAGE = ["NSCalendarsUsageDescription", "NSCalendarsWriteOnlyAccessUsageDescription", "NSCameraUsageDescription"];
check(usage.join() === USAGE.join(), `iOS: usage texts ${usage.join(", ")}, not ${USAGE.join(", ")}`);
const cameraText = infoPlist.NSCameraUsageDescription ?? "";
// Looks for key words in any order, so the sentence may be reworded as long as these four stay in
// it.
check(/Kamera/.test(cameraText) && /Foto/.test(cameraText) && /Schaden/.test(cameraText) && /Fahrzeug/.test(cameraText),
  `iOS: the camera text does not say in German why: "${cameraText}"`);
for (const key of ["NSCalendarsUsageDescription", "NSCalendarsWriteOnlyAccessUsageDescription"]) {
  const text = infoPlist[key] ?? "";
  check(/Veranstaltung/.test(text) && /Ihren Kalender ein/.test(text), `iOS: ${key} does not say in German why: "${text}"`);
}
check(infoPlist.CFBundleDevelopmentRegion === "de", "iOS: the development region is not German");
check(infoPlist.UIUserInterfaceStyle === "Automatic", `iOS: the interface style is ${infoPlist.UIUserInterfaceStyle}, not Automatic`);
fact(`iOS interface style: ${infoPlist.UIUserInterfaceStyle} (follows the system's light or dark setting)`);
// Required in all three modes, also in the one without push settings.
check((infoPlist.UIBackgroundModes ?? []).includes("remote-notification"), "iOS: no remote-notification background mode");
fact(`iOS usage texts: ${usage.map((k) => `${k} "${infoPlist[k]}"`).join("; ")}`);
fact(`iOS background modes: ${(infoPlist.UIBackgroundModes ?? []).join(", ")}; development region ${infoPlist.CFBundleDevelopmentRegion}`);

const entitlements = readPlist(path.join(ios, "Tavelo/Tavelo.entitlements"));
// Either environment is accepted; what matters is that the entitlement is there with one of its
// two valid values.
check(["development", "production"].includes(entitlements["aps-environment"]), "iOS: no aps-environment entitlement");
fact(`iOS entitlements: aps-environment ${entitlements["aps-environment"]}`);

const podProperties = readJson(path.join(ios, "Podfile.properties.json"));
check(podProperties["ios.useFrameworks"] === "dynamic", `iOS: Podfile frameworks are ${podProperties["ios.useFrameworks"]}, not dynamic`);
// The property has no effect by itself: the Podfile has to read it, so both are checked.
check(read(path.join(ios, "Podfile")).includes("ios.useFrameworks"), "iOS: the Podfile does not read ios.useFrameworks");
fact(`iOS Podfile properties: ios.useFrameworks ${podProperties["ios.useFrameworks"]}`);

const pbxproj = read(path.join(ios, "Tavelo.xcodeproj/project.pbxproj"));
/**
 * The project repeats the identifier in each build configuration, with or without quotes, and all
 * occurrences are collected.
 */
const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
// The length is tested first because every() is true for an empty list, so a project with no
// identifier at all would pass.
check(bundleIds.length > 0 && bundleIds.every((id) => id === EXPECTED.ios), `iOS: bundle identifiers ${bundleIds.join(", ")}, not ${EXPECTED.ios}`);

const appDelegate = read(path.join(ios, "Tavelo/AppDelegate.swift"));
const configure = appDelegate.indexOf("FirebaseApp.configure()");
const servicePlist = path.join(ios, "Tavelo/GoogleService-Info.plist");
if (EXPECTED.push) {
  check(/^import FirebaseCore$/m.test(appDelegate), "iOS: the app delegate does not import FirebaseCore");
  // The position in the source stands for the order of the calls. Since indexOf gives -1 for text
  // it does not find, the first half catches a missing configure(), and a missing startReactNative
  // fails the second.
  check(configure >= 0 && configure < appDelegate.indexOf("startReactNative"), "iOS: Firebase is not configured before React Native starts");
  check(exists(servicePlist), "iOS: GoogleService-Info.plist is missing");
  // A file that merely lies in the folder is not copied into the app; the project has to list it
  // among its resources.
  check(/GoogleService-Info\.plist in Resources/.test(pbxproj), "iOS: GoogleService-Info.plist is not a resource of the app");
  if (exists(servicePlist)) {
    const services = readPlist(servicePlist);
    check(services.BUNDLE_ID === EXPECTED.ios, "iOS: GoogleService-Info.plist names another bundle");
    check(services.GOOGLE_APP_ID === EXPECTED.push.iosAppId, "iOS: GoogleService-Info.plist names another app");
    check(services.PROJECT_ID === EXPECTED.push.projectId, "iOS: GoogleService-Info.plist names another project");
  }
  fact(`iOS Firebase: FirebaseApp.configure() at launch before React Native starts, GoogleService-Info.plist for ${EXPECTED.ios} in ${EXPECTED.push.projectId}`);
} else {
  // FirebaseApp.configure() raises an exception when it finds no service file, so the app would
  // end at launch.
  check(configure < 0, "iOS: Firebase is configured at launch without a service file");
  check(!exists(servicePlist) && !pbxproj.includes("GoogleService-Info.plist"), "iOS: a GoogleService-Info.plist exists without push settings");
  fact("iOS Firebase: no FirebaseApp.configure(), no service file");
}

const assets = path.join(ios, "Tavelo/Images.xcassets");
const appIcon = checkArrow(path.join(assets, "AppIcon.appiconset/App-Icon-1024x1024@1x.png"), "iOS app icon", { edge: [...WHITE, 255], size: 1024 });
// Goes by the kind of PNG, so a picture with an alpha channel fails even if each pixel is opaque.
// A missing icon was already reported by checkArrow and is skipped here.
if (appIcon) check(!appIcon.alpha, "iOS: the app icon has an alpha channel, which the App Store refuses");
checkArrow(path.join(assets, "SplashScreenLogo.imageset/image@3x.png"), "iOS splash", { edge: [0, 0, 0, 0] });
const splashBackground = readJson(path.join(assets, "SplashScreenBackground.colorset/Contents.json"));
const components = splashBackground.colors?.[0]?.color?.components ?? {};
// Components are text from 0 to 1, so "1.000" passes as 1. A missing component becomes NaN and
// fails, and so would a value on the scale to 255.
check(["red", "green", "blue"].every((c) => Number(components[c]) === 1), "iOS: the splash background is not white");
fact("iOS icons: 1024 opaque app icon (red arrow on white), splash red arrow on white");

// ---- No English default text anywhere in the generated projects
function* textFiles(dir) {
  // Throws if the directory does not exist, so both native projects must have been generated by
  // the time the loop below walks them.
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* textFiles(file);
    else if (/\.(xml|plist|strings|json|storyboard|swift|kt|gradle|properties|entitlements|pbxproj)$/.test(entry.name)) yield file;
  }
}
// Each text file counts as one check, so the total printed at the end changes with the number of
// generated files.
for (const file of [...textFiles(android), ...textFiles(ios)]) {
  const text = read(file);
  // The dollar sign and brackets are escaped to find the placeholder literally, as it stands
  // before Xcode puts the product name in its place.
  check(!/Allow \$\(PRODUCT_NAME\)/.test(text), `${path.relative(appDir, file)} holds an English default permission text`);
}

// Facts come first and in both outcomes, so a failed run still shows what was found. They go to
// standard output, the failures to standard error.
for (const line of facts) console.log(`  ${line}`);
if (failures.length > 0) {
  console.error(`native check (${mode}): ${failures.length} of ${checked} checks failed:`);
  for (const f of failures) console.error(`  - ${f}`);
  process.exit(1);
}
console.log(`native check (${mode}): ${checked} checks passed`);
