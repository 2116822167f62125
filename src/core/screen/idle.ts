/**
 * Runs `run` in the browser's next idle time, or after 200 ms where there are no idle callbacks (the
 * iOS web view); gives the function that calls it off.
 */
export function whenIdle(run: () => void): () => void {
  if ('requestIdleCallback' in window) {
    const id = requestIdleCallback(() => run())
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(run, 200)
  return () => clearTimeout(id)
}
