import Constants from "expo-constants";

type Extra = Record<string, unknown>;

/**
 * Runs the tests of the enclosing block as if the client had been built with
 * TAVELO_REQUEST_TIMEOUT_MS set to `ms`, so that a time-out takes moments.
 */
export function useRequestTimeout(ms: number | string): void {
  const extra: Extra | undefined = Constants.expoConfig?.extra;
  if (!extra) throw new Error("jest/setup.ts gives Constants.expoConfig the app config's extra settings");
  let before: unknown;
  beforeAll(() => {
    before = extra.requestTimeoutMs;
    extra.requestTimeoutMs = String(ms);
  });
  afterAll(() => {
    extra.requestTimeoutMs = before;
  });
}
