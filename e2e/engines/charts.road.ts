// A station's readings and charts: the latest readings of a meter, its statistics charts drawn,
// and the power-quality curves with the tooltip of the record under the finger.
import { describe, expect, it } from 'vitest'
import { useEngineApp } from './harness'

const app = useEngineApp()

const GROUP = '杭州临平华兴纺织有限公司'

/** Through the tile and the station tree, as a user goes. */
async function openStation(tile: string, station: string): Promise<void> {
  const { screen } = app
  await app.open()
  await app.login('admin')
  await screen.tap({ css: '.tile', text: tile })
  await screen.tap({ css: '.van-collapse-item__title', text: GROUP })
  await screen.tap({ css: '.picker__station', text: station })
  await screen.textsAre('.van-nav-bar__title', [station])
}

async function chooseMeter(name: string): Promise<void> {
  await app.screen.tap({ css: '.meter-row' })
  await app.screen.tap({ css: '.picker-box__row', text: name, exact: true })
  await app.screen.gone({ css: '.picker-box' })
}

/** Opens a day field's picker and confirms the day it offers (today, for an empty field). */
async function pickDay(field: 'start' | 'end'): Promise<void> {
  await app.screen.tap({ css: `[data-field="${field}"]` })
  await app.screen.tap({ css: '.van-popup--bottom button', text: '确认' })
  await app.screen.gone({ css: '.van-popup--bottom .van-picker' })
}

/** How many pixels of a chart's canvas are coloured, as a curve is and axes and labels are not. */
const colouredPixels = (chart: string) =>
  app.tab.run((key) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`[data-chart="${key}"] canvas`)
    if (!canvas) return 0
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    let count = 0
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!]
      if (a > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 60) count++
    }
    return count
  }, chart)

describe('station charts', () => {
  it('shows a meter’s latest readings and draws its statistics charts', async () => {
    const { screen } = app
    await openStation('电力检测', '华兴 2号配电房 A+B区 100%')
    await chooseMeter('3#出线-空调机组')
    await screen.until(
      async () => (await screen.texts('.readings__row')).length === 20,
      'twenty readings',
    )
    const [first] = await screen.texts('.readings__row')
    const ia = await app.tab.run(async () => {
      const token = JSON.parse(localStorage.getItem('WQUsers') ?? '{}').token as string
      const id = JSON.parse(localStorage.getItem('DBCheck') ?? '{}').DBid as string
      const reply = await fetch(`hardware/devicePowerLatest/info?deviceId=${id}`, {
        headers: { token },
      })
      return String((await reply.json()).data.ia)
    })
    expect(first?.replace(/\s+/g, ' ')).toBe(`A相电流 ${ia}`)

    // The voltage chart gets a reply of its own, so that its curves are there on any day.
    await app.hooks.next({
      path: '/hardware/deviceStatistics/u',
      action: 'reply',
      body: JSON.stringify({
        msg: '成功',
        data: { ua: '218,225,231,226', ub: '220,224.5,229', uc: '219,223,230.2' },
      }),
    })
    await screen.tap({ css: 'button', text: '查看图表' })
    await screen.until(async () => /^#\/DianLi5\?/.test(await screen.hash()), 'the charts screen')
    for (const key of ['current', 'voltage', 'powerFactor', 'harmonics', 'temperature'])
      await screen.see({ css: `[data-chart="${key}"][data-drawn="true"]` })
    await screen.until(async () => (await colouredPixels('voltage')) > 200, 'the voltage curves')
  })

  it('names the record under the finger in the quality curves’ tooltip', async () => {
    const { screen } = app
    await openStation('电能质量', '华兴1号配电房')
    await chooseMeter('1#进线总表')
    // Five records a quarter of an hour apart: each owns a band a fifth of the plot high.
    const times = ['08:00', '08:15', '08:30', '08:45', '09:00']
    const record = (time: string, i: number) => {
      const values = Object.fromEntries(
        ['ia', 'ib', 'ic', 'i0', 'tmpa', 'tmpb', 'tmpc', 'tmpn'].map((f, k) => [f, 10 * k + i]),
      )
      return { time: `2026-05-01 ${time}:00`, ...values }
    }
    await app.hooks.next({
      path: '/hardware/deviceData/current',
      action: 'reply',
      body: JSON.stringify({ msg: '成功', data: times.map(record) }),
    })
    await pickDay('start')
    await pickDay('end')
    await screen.see({ css: '[data-view="current"][data-drawn="true"] .chart-view svg' })
    // "加载中..." holds the screen until the last of the five replies has come.
    await screen.gone({ css: '[data-busy]' })

    // The plot runs from below the legend's three rows (about 100 px down the 700 px chart) to its
    // foot, and right of the time labels (about 90 px); the first three records' bands, touched at
    // different places across the plot.
    for (const [y, x, k] of [
      [135, 300, 0],
      [250, 120, 1],
      [396, 210, 2],
    ] as const) {
      await screen.tap({ css: '[data-view] .chart-view', offset: { x, y } })
      await screen.textShows('[data-view]', `05-01 ${times[k]}\nA相电流：${k}.0`)
    }
  })
})
