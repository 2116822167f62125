import { afterEach, describe, expect, it } from 'vitest'
import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { decodeName, GetQueryString } from '../service/address'
import { bindRouter, nav } from './navigation'

const Blank = { render: () => null }

afterEach(() => history.replaceState(null, '', '#/'))

async function hashRouter(): Promise<Router> {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [{ path: '/:screen', component: Blank }],
  })
  bindRouter(router)
  await router.push('/index')
  await router.isReady()
  return router
}

/**
 * Waits until the router shows `screen`, after a move that may go through the browser's history.
 */
async function arrive(router: Router, screen: string): Promise<void> {
  for (let i = 0; i < 50 && router.currentRoute.value.path !== '/' + screen; i++)
    await new Promise((r) => setTimeout(r, 5))
  expect(router.currentRoute.value.path).toBe('/' + screen)
}

describe('screen addresses through the router', () => {
  it('keeps the raw argument text, so a name with spaces, "%" and "+" comes back unchanged', async () => {
    const router = await hashRouter()
    const name = '1号 配电房+100%&#'
    nav().open('DianLi4', { id: 5, name })
    await arrive(router, 'DianLi4')
    const address = nav().address()
    expect(address.startsWith('DianLi4?id=5&name=')).toBe(true)
    expect(GetQueryString(address, 'id')).toBe('5')
    expect(decodeName(GetQueryString(address, 'name') ?? '')).toBe(name)
  })
})

describe('returning to a screen', () => {
  it.each([
    // From the list to its form and back: the list's own entry, so back leads where it led before.
    { road: ['GuZhang1', 'GuZhang2'], target: 'GuZhang1', then: 'index' },
    // Reached from elsewhere (the dashboard): the list takes the detail's place.
    { road: ['indexMx', 'GaoJing2'], target: 'GaoJing1', then: 'indexMx' },
  ])('$road → $target, then back to $then', async ({ road, target, then }) => {
    const router = await hashRouter()
    for (const screen of road) {
      nav().open(screen)
      await arrive(router, screen)
    }
    nav().returnTo(target)
    await arrive(router, target)
    expect(history.state).toMatchObject({ back: '/' + then })
    nav().back()
    await arrive(router, then)
  })
})

describe('ending a session', () => {
  it.each([{ road: ['UpPaswod'] }, { road: ['indexMx', 'UpPaswod'] }])(
    'after $road: the screens of the session drop out of back, and the next starts in its entry',
    async ({ road }) => {
      const router = await hashRouter()
      const entered: string[] = []
      router.afterEach((to) => void entered.push(to.path))
      nav().open('Login')
      await arrive(router, 'Login')
      const start = history.state.position as number
      nav().beginSession('index')
      await arrive(router, 'index')
      for (const screen of road) {
        nav().open(screen)
        await arrive(router, screen)
      }
      entered.length = 0
      nav().endSession('Login')
      await arrive(router, 'Login')
      // The session's first screen is not entered on the way: its entry shows the login at once.
      expect(entered).toEqual(['/Login'])
      expect(history.state).toMatchObject({ position: start, back: '/index' })
      nav().beginSession('index')
      await arrive(router, 'index')
      expect(history.state).toMatchObject({ position: start, back: '/index' })
    },
  )
})
