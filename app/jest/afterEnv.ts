import "expo";

import AsyncStorage from "@react-native-async-storage/async-storage";

import { PASSWORD_KEY } from "@/api/session";
import { setSystemLook } from "@/platform/appearance.memory";
import { clearLog } from "@/platform/log";
import { push } from "@/platform/push.memory";
import { secureStorage } from "@/platform/secureStorage.memory";

// Put Node's fetch back after Expo's runtime has installed its own (see environment.js).
const saved = (globalThis as unknown as { __nodeGlobals: Record<string, unknown> }).__nodeGlobals;
for (const [name, value] of Object.entries(saved)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true, enumerable: true });
}

beforeEach(async () => {
  // The diagnostic log's lines are read through logLines(); keep the run's output quiet.
  jest.spyOn(console, "info").mockImplementation(() => undefined);
  await AsyncStorage.clear();
  await secureStorage.remove(PASSWORD_KEY);
  push.reset();
  setSystemLook({ scheme: "light", moreContrast: false });
  clearLog();
});
