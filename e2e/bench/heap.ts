import type { Page } from "playwright-core";

/** The page's JS heap as it stands, and after a forced garbage collection. */
export async function heap(page: Page): Promise<{ used: number; afterGc: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const before = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    await cdp.send("HeapProfiler.collectGarbage");
    const after = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    return { used: before.usedSize, afterGc: after.usedSize };
  } finally {
    await cdp.detach();
  }
}
