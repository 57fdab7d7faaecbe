/*
 * Drives the single-flight hook with a write whose end the test decides, so the states during and
 * after a write can be checked one by one. A press made in one act call starts the write, a later
 * act settles it and waits for the press's own promise, and the number of recorded calls tells how
 * many presses really sent something.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useSingleFlight } from "@/components/useSingleFlight";

/** A write that stays on its way until the test lets it finish. */
function pendingWrite() {
  // Gets one entry for each call of `write`, so its length counts the writes started.
  const calls: { finish: () => void; fail: () => void }[] = [];
  const write = () =>
    new Promise<void>((resolve, reject) => {
      calls.push({ finish: resolve, fail: () => reject(new Error("Error while posting data")) });
    });
  return { write, calls };
}

describe("useSingleFlight", () => {
  it("runs one write for two presses that come before the next render, and shows busy while it runs", async () => {
    const { result } = await renderHook(() => useSingleFlight());
    const { write, calls } = pendingWrite();
    let done: Promise<void>[] = [];
    await act(() => {
      // Both presses see the same render: a busy flag in state would still read false for the second.
      done = [result.current.run(write), result.current.run(write)];
    });
    expect(calls).toHaveLength(1);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      calls[0]?.finish();
      await Promise.all(done);
    });
    expect(result.current.busy).toBe(false);
  });

  it.each([
    ["finished", (c: { finish: () => void }) => c.finish()],
    ["failed", (c: { fail: () => void }) => c.fail()],
  ])("takes the next press once the write has %s", async (_name, settle) => {
    const { result } = await renderHook(() => useSingleFlight());
    const { write, calls } = pendingWrite();
    let first: Promise<void> = Promise.resolve();
    await act(() => {
      first = result.current.run(write);
    });
    await act(async () => {
      settle(calls[0]);
      // `run` passes a failed write on to its caller, so the rejection is swallowed here; left
      // alone, it would fail the test before the second press.
      await first.catch(() => undefined);
    });
    await act(() => {
      void result.current.run(write);
    });
    expect(calls).toHaveLength(2);
  });
});
