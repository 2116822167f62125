/**
 * What the client does once its first screen is up, loaded apart so that the start-up chunk stays
 * as small as it is: the app shell's worker, and the drafts past their lifetime.
 */
import { drafts } from './drafts'
import { registerShellWorker } from './shellWorker'

export function afterFirstScreen(): void {
  void registerShellWorker()
  void drafts().removeExpired()
}
