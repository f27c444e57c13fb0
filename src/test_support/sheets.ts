/**
 * Waits until the sheets a test left open have closed and unmounted their own roots. Emptying the body
 * instead tears their portals out from under React, which then fails to remove them.
 */
export async function sheetsGone(timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (document.body.childElementCount > 0 && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 20));
  }
}
