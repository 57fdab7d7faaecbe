// Which folder of the client may import which. Data flows one way: screens → requests → records, with
// components and platform layers beneath the screens; a wrong import fails lint instead of waiting for review.
// Each group names a folder or root file of src as it is imported, through "@/" or climbing with "../".

const under = (names) => `^(@/|(\\.\\./)+)(${names.join("|")})(/|$)`;

const FEATURES = [
  "actions",
  "drivingBook",
  "eventManager",
  "duty_houers",
  "newsletters",
  "login",
  "loginForm",
  "reset_password",
  "main",
  "startup",
  "pushMessages",
];
const NAVIGATION = ["navigation", "linking", "routes", "shell\\.routes", "signedIn", "lazyScreen"];

const features = { regex: under(FEATURES), message: "Features sit above this layer: pass what is needed in instead." };
const navigation = { regex: under(NAVIGATION), message: "The screens' navigation sits above this layer." };
const components = { regex: under(["components"]), message: "Shared components sit above this layer." };
const records = { regex: under(["typs"]), message: "Platform layers know no records: pass plain values in." };
const requests = { regex: under(["api"]), message: "Platform layers make no requests." };
const devserver = { regex: "(^|/)devserver(/|$)", message: "The client never imports the development server." };

const restrict = (...patterns) => ({ "no-restricted-imports": ["error", { patterns }] });

// Tests may put the layers together, as the screens do.
const code = (folder) => ({ files: [`src/${folder}/**`], ignores: ["**/*.test.ts", "**/*.test.tsx"] });

export const layers = [
  { files: ["**/*.{ts,tsx,js,mjs}"], rules: restrict(devserver) },
  { ...code("typs"), rules: restrict(devserver, features, components, navigation) },
  { ...code("api"), rules: restrict(devserver, features, components) },
  { ...code("components"), rules: restrict(devserver, features) },
  // The platform's own layers may build on each other, but on nothing of the client's.
  { ...code("platform"), rules: restrict(devserver, records, features, requests, components, navigation) },
];
