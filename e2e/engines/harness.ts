/*
 * What every engine road file shares: the engine its project names, a demo service and a browser
 * for the file, a reset database and a fresh profile for each test, a screenshot of the screen a
 * test failed on, and a failed test for an uncaught error in the page.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import {
  ENGINES,
  launchEngine,
  type Engine,
  type EngineName,
  type EngineSession,
  type EngineTab,
} from '../../tools/engine.ts'
import { startService, type RunningService } from '../../tools/service.ts'
import { ARTIFACTS, HOME_TITLE, artifactName, serviceHooks, type Hooks } from '../harness'
import { Screen } from './screen'

export { HOME_TITLE }

/** The engine of this run, named by its vitest project. */
export function engineName(): EngineName {
  const name = process.env.ROAD_ENGINE as EngineName | undefined
  if (!name || !ENGINES.includes(name))
    throw new Error(`ROAD_ENGINE must be one of ${ENGINES.join(', ')}`)
  return name
}

export interface EngineApp {
  readonly engine: Engine
  readonly session: EngineSession
  readonly tab: EngineTab
  readonly screen: Screen
  /** The service's address, ending in a slash. */
  readonly baseURL: string
  readonly hooks: Hooks
  /** Goes to a screen by its route ("index"), or to the start page when empty. */
  open(hash?: string): Promise<void>
  /** The page is closed as a user closes it, and a new one of the same profile opens the client. */
  reopen(): Promise<void>
  /** Stops the service, as a lost signal would; the next test has it back. */
  stopService(): Promise<void>
  /** Brings the stopped service back on the same address. */
  restartService(): Promise<void>
  /** Logs in on the login screen and waits for the home screen. */
  login(username: string, password?: string): Promise<void>
}

/** Call once at the top of a road file. */
export function useEngineApp(): EngineApp {
  let service: RunningService | undefined
  let engine: Engine | undefined
  let session: EngineSession | undefined
  let stopped = false

  function need<T>(value: T | undefined, name: string): T {
    if (value === undefined) throw new Error(`app.${name} is only available inside a test`)
    return value
  }

  function serviceGone(): Error | undefined {
    if (stopped) return new Error('The demo service was stopped by the test')
    const exit = service?.exited()
    if (!exit) return undefined
    const how = exit.signal ?? `exit code ${exit.code}`
    return new Error(`The demo service stopped during the tests (${how}):\n${service!.stderr()}`)
  }

  const screen = new Screen(() => need(session, 'session').tab)
  const { call, hooks } = serviceHooks(() => need(service, 'baseURL').baseURL, serviceGone)

  beforeAll(async () => {
    const [started, launched] = await Promise.allSettled([
      startService(),
      launchEngine(engineName()),
    ])
    if (started.status === 'fulfilled') service = started.value
    if (launched.status === 'fulfilled') engine = launched.value
    if (started.status === 'rejected') throw started.reason
    if (launched.status === 'rejected') throw launched.reason
  })

  afterAll(async () => {
    await engine?.close()
    await service?.stop()
    engine = undefined
    service = undefined
  })

  async function restartService(): Promise<void> {
    if (!stopped) return
    const port = Number(new URL(need(service, 'baseURL').baseURL).port)
    service = await startService({ port })
    stopped = false
  }

  beforeEach(async () => {
    await restartService()
    await call('POST', '/__test__/reset')
    session = await need(engine, 'engine').newSession()
  })

  afterEach(async ({ task }) => {
    const tab = session?.tab
    const errors = (await tab?.errors().catch(() => [])) ?? []
    if (tab && (task.result?.state === 'fail' || errors.length > 0)) {
      await mkdir(ARTIFACTS, { recursive: true })
      const name = `${engineName()}-${artifactName(task.file.name, task.fullTestName ?? task.name)}`
      await tab
        .screenshot()
        .then((png) => writeFile(ARTIFACTS + name, png))
        .catch((error: Error) => console.warn(`No screenshot of the failed test: ${error.message}`))
    }
    await session?.close()
    session = undefined
    const gone = stopped ? undefined : serviceGone()
    if (gone) throw gone
    if (errors.length > 0) throw new Error(`Uncaught error in the page:\n${errors.join('\n---\n')}`)
  })

  const app: EngineApp = {
    get engine() {
      return need(engine, 'engine')
    },
    get session() {
      return need(session, 'session')
    },
    get tab() {
      return need(session, 'session').tab
    },
    screen,
    get baseURL() {
      return need(service, 'baseURL').baseURL
    },
    hooks,
    async open(hash = '') {
      const route = hash.replace(/^#?\/?/, '')
      await app.tab.goto(route ? `${app.baseURL}#/${route}` : app.baseURL)
    },
    async reopen() {
      const tab = await app.session.reopen()
      await tab.goto(app.baseURL)
    },
    async stopService() {
      stopped = true
      await need(service, 'baseURL').stop()
    },
    restartService,
    async login(username, password = 'demo1234') {
      await app.screen.fill('请输入账号', username)
      await app.screen.fill('请输入密码', password)
      await app.screen.tap({ css: 'button', text: '登录', exact: true })
      await app.screen.seeText(HOME_TITLE)
    },
  }
  return app
}
