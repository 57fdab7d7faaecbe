/*
 * Checks the hook that binds one write function and hands back a press handler with a busy flag.
 * Most cases start a write that hangs, look at the flag and the recorded calls, and then settle
 * it. The others cover presses that start no write, because the function returns nothing or
 * throws, and the choice of function after a new render.
 */
import { act, renderHook } from "@testing-library/react-native";

import { useSubmit } from "@/components/useSubmit";

/** A write that stays on its way until the test lets it finish. */
function pendingWrite() {
  const calls: { finish: () => void; fail: () => void }[] = [];
  const write = () =>
    new Promise<void>((resolve, reject) => {
      calls.push({ finish: resolve, fail: () => reject(new Error("Error while posting data")) });
    });
  return { write, calls };
}

describe("useSubmit", () => {
  it("runs one write for two presses that come before the next render, and shows busy while it runs", async () => {
    const { write, calls } = pendingWrite();
    const { result } = await renderHook(() => useSubmit(write));
    let done: Promise<void>[] = [];
    await act(() => {
      // Both presses see the same render: a busy flag in state would still read false for the second.
      done = [result.current.submit(), result.current.submit()];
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
    ["finished", (c: { finish: () => void }) => c.finish(), undefined],
    // The caller hears of the failure, to show it as it must.
    ["failed", (c: { fail: () => void }) => c.fail(), "Error while posting data"],
  ])("takes the next press once the write has %s", async (_name, settle, failure) => {
    const { write, calls } = pendingWrite();
    const { result } = await renderHook(() => useSubmit(write));
    let first: Promise<void> = Promise.resolve();
    await act(() => {
      first = result.current.submit();
    });
    await act(async () => {
      settle(calls[0]);
      // A failed write must reach the presser as a rejection, while a finished one resolves.
      // Either way the promise settles inside act, because the busy flag is cleared on the way.
      if (failure) await expect(first).rejects.toThrow(failure);
      else await first;
    });
    expect(result.current.busy).toBe(false);
    await act(() => {
      void result.current.submit();
    });
    expect(calls).toHaveLength(2);
  });

  it("stays idle for a press that sends nothing, and takes the next one", async () => {
    const { write, calls } = pendingWrite();
    let refuse = true;
    // The function reads `refuse` at the moment of the press, so flipping the variable changes the
    // outcome without a new render.
    const { result } = await renderHook(() => useSubmit(() => (refuse ? undefined : write())));
    await act(async () => {
      await result.current.submit();
    });
    expect(result.current.busy).toBe(false);
    refuse = false;
    await act(() => {
      void result.current.submit();
    });
    // Only the second press reached `write`: the refused one returned undefined, which frees the
    // guard without setting busy.
    expect(calls).toHaveLength(1);
    expect(result.current.busy).toBe(true);
  });

  it("takes the next press after the check itself threw", async () => {
    const { write, calls } = pendingWrite();
    let broken = true;
    const { result } = await renderHook(() =>
      useSubmit(() => {
        // Thrown before any promise exists. `submit` is async, so the caller still gets a
        // rejection, and the guard has to be freed on this path too, or the second press would be
        // ignored.
        if (broken) throw new Error("unreadable form");
        return write();
      }),
    );
    await act(async () => {
      await expect(result.current.submit()).rejects.toThrow("unreadable form");
    });
    broken = false;
    await act(() => {
      void result.current.submit();
    });
    expect(calls).toHaveLength(1);
  });

  it("passes the press's arguments and runs the newest render's function", async () => {
    const sent: string[] = [];
    const { result, rerender } = await renderHook(
      ({ prefix }: { prefix: string }) => useSubmit((what: string) => Promise.resolve(void sent.push(`${prefix} ${what}`))),
      { initialProps: { prefix: "erst" } },
    );
    // `submit` stays the same function after this render, yet it must use the new prefix, since
    // the hook keeps the latest function in a ref. One captured at the first render would send
    // "erst Einbuchen".
    await rerender({ prefix: "dann" });
    await act(() => result.current.submit("Einbuchen"));
    expect(sent).toEqual(["dann Einbuchen"]);
  });
});
