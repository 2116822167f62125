export declare const ROOT: string

/** Builds the client and resolves with the folder it was written to (a fresh temporary one by default). */
export declare function buildClient(options?: { outDir?: string }): Promise<string>

export interface RunningService {
  /** The service's address, ending in a slash. */
  baseURL: string
  stop(): Promise<void>
  /** Sends the service a signal at once, SIGKILL included; `exited` tells when it has ended. */
  kill(signal: NodeJS.Signals): void
  /** The last part of what the service wrote to stderr. */
  stderr(): string
  /** How the service ended, or null while it runs. */
  exited(): { code: number | null; signal: NodeJS.Signals | null } | null
}

export declare function startService(options?: {
  clientDir?: string
  extraArgs?: string[]
}): Promise<RunningService>
