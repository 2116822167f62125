/**
 * What the client does once its first screen is up: the offline worker, and the drafts past
 * their lifetime. Each piece is fetched only now, so that the start-up chunk holds nothing of them
 * but this module's name.
 */
export function afterFirstScreen(): void {
  // The phone apps' build folds the worker's registration away: they carry the client themselves.
  if (!import.meta.env.VITE_NATIVE_BUILD)
    void import('./offlineWorker').then(
      (m) => m.registerOfflineWorker(),
      () => {},
    )
  void import('./drafts').then(
    (m) => m.drafts().removeExpired(),
    () => {},
  )
}
