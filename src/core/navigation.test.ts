/*
 * Sends a name through a real vue-router hash history and back: open() writes the address,
 * address() returns it, and the name is read and decoded from that.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createRouter, createWebHashHistory } from 'vue-router'
import { decodeName, GetQueryString } from './address'
import { bindRouter, nav } from './navigation'

const Blank = { render: () => null }

// The hash history writes to the page's real location, which would otherwise carry over.
afterEach(() => history.replaceState(null, '', '#/'))

describe('screen addresses through the router', () => {
  it('keeps the raw argument text, so a name with spaces, "%" and "+" comes back unchanged', async () => {
    const router = createRouter({
      history: createWebHashHistory(),
      routes: [{ path: '/:screen', component: Blank }],
    })
    bindRouter(router)
    // Unescaped, "&" would end the argument early.
    const name = '1号 配电房+100%&#'
    nav().open('DianLi4', { id: 5, name })
    await router.isReady()
    await new Promise((r) => setTimeout(r, 0))
    const address = nav().address()
    expect(address.startsWith('DianLi4?id=5&name=')).toBe(true)
    expect(GetQueryString(address, 'id')).toBe('5')
    expect(decodeName(GetQueryString(address, 'name') ?? '')).toBe(name)
  })
})
