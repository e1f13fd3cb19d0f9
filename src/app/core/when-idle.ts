/**
 * Resolves when the browser next has a moment with nothing else to do, or after `timeoutMs` at the
 * latest, so that work nobody is waiting for does not delay what is being drawn.
 */
export function whenIdle(timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}
