/** Resolves once the browser has a quiet moment, or after `timeoutMs` if none comes. */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise<void>((resolve) => {
    if ('requestIdleCallback' in window)
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve);
  });
}
