import { getCurrentScope, onScopeDispose } from 'vue'

/**
 * One pending run at a time, cancelled when the owning screen goes away: a run scheduled again
 * replaces the one still waiting, and a run never fires for a screen that has been left.
 */
export function useDelayedRun(delayMs: number) {
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const schedule = (run: () => void) => {
    cancel()
    timer = setTimeout(() => {
      timer = null
      run()
    }, delayMs)
  }
  if (getCurrentScope()) onScopeDispose(cancel)
  return {
    schedule,
    cancel,
    get pending() {
      return timer !== null
    },
  }
}
