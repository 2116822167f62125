// Work orders: a fault order with a photo saved and listed, the customer's signature drawn and
// stored, and a fault form's draft given back after its page was closed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { readDrafts } from '../steps'
import { HOME_TITLE, useEngineApp } from './harness'

const app = useEngineApp()

/**
 * `chooseFiles` is given paths, not bytes, so the pictures need a real directory. It is made when
 * the module loads, and the hook below removes it with whatever `jpegFile` wrote.
 */
const files = mkdtempSync(join(tmpdir(), 'road-photos-'))
afterAll(() => rmSync(files, { recursive: true, force: true }))

const PROMPT = '发现未提交的内容，是否恢复？'
/**
 * The cost stays last: `faultValues` reads the fields in this order, and the draft test takes the
 * cost with `at(-1)`.
 */
const FAULT_FIELDS: [placeholder: string, value: string][] = [
  ['请输入故障回路名称', '2#出线'],
  ['请描述故障情况', '照明回路跳闸'],
  ['请描述解决措施和完成情况', '更换断路器'],
  ['请输入维修费用', '680'],
]

/**
 * Starts from the home screen of a signed-in tab. The placeholder is matched whole because another
 * field of the form, "选择客户后自动录入", begins with the same words.
 */
async function openFaultForm(): Promise<void> {
  const { screen } = app
  await screen.tap({ css: 'button', text: '故障单管理' })
  await screen.see({ css: '[data-order]' })
  await screen.tap({ css: 'button', text: '新增故障单' })
  await screen.see({ css: 'input', text: '选择客户', exact: true })
}

/** Opens the picker box behind a form field and taps one of its rows. */
async function pick(placeholder: string, box: string, row: string): Promise<void> {
  const { screen } = app
  await screen.tap({ css: 'input', text: placeholder, exact: true })
  await screen.tap({ css: `.picker-box[aria-label="${box}"] [data-pick]`, text: row, exact: true })
  // Without a text `gone` looks for the empty string, which every text contains, so this ends only
  // when no box of that label is shown at all.
  await screen.gone({ css: `.picker-box[aria-label="${box}"]` })
}

/**
 * Needs an empty form: `fill` types without clearing, so a value already in a field would stay in
 * front of the new one.
 */
async function fillFault(): Promise<void> {
  await pick('选择客户', '客户', 'Acme Power Works')
  await pick('选择维修人员', '维修人员', '王强')
  await pick('选择故障类型', '故障类型', '断路器跳闸')
  for (const [placeholder, value] of FAULT_FIELDS) await app.screen.fill(placeholder, value)
}

/**
 * The function runs in the page and cannot see this module's constants, so the placeholders travel
 * as its argument. It gives seven values, three picked and four typed; a missing field gives null,
 * which an empty one ("") does not.
 */
const faultValues = () =>
  app.tab.run(
    (placeholders) =>
      placeholders.map(
        (p) => document.querySelector<HTMLInputElement>(`[placeholder="${p}"]`)?.value ?? null,
      ),
    ['选择客户', '选择维修人员', '选择故障类型', ...FAULT_FIELDS.map((f) => f[0])],
  )

/** A JPEG of one colour drawn by the engine itself, as a file for the chooser. */
async function jpegFile(name: string): Promise<string> {
  // The picture leaves the page as a data URL, since only its text has to cross over; the base64
  // after the comma is turned back into bytes below.
  const data = await app.tab.run(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 640
    canvas.height = 480
    const context = canvas.getContext('2d')!
    context.fillStyle = 'hsl(120, 60%, 50%)'
    context.fillRect(0, 0, 640, 480)
    return canvas.toDataURL('image/jpeg', 0.9)
  })
  const path = join(files, name)
  writeFileSync(path, Buffer.from(data.split(',')[1]!, 'base64'))
  return path
}

/** Whether every photo of the screen is shown, and how many there are. */
const shownPhotos = () =>
  app.tab.run(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-photo]')].map(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  )

/**
 * For a form without photos: the wait compares with `[true]`, which means exactly one photo,
 * loaded and with a width. A second one would give `[true,true]` and run into the timeout.
 */
async function addPhoto(): Promise<void> {
  const { screen } = app
  const at = await screen.pointOf({ css: 'button[aria-label="添加照片"]' })
  await app.tab.chooseFiles(at, [await jpegFile('fault.jpg')])
  // The picture is decoded and re-encoded first.
  await screen.until(
    async () => JSON.stringify(await shownPhotos()) === '[true]',
    'the photo in the form',
  )
}

async function saveOrder(): Promise<void> {
  const { screen } = app
  await screen.tap({ css: 'button', text: '保存', exact: true })
  // The message closes by itself, so it is looked for before the change of screen.
  await screen.seeText('保存成功')
  await screen.until(async () => (await screen.hash()) === '#/GuZhang1', 'the order list')
}

/** The drafts the page's origin holds, by key, with their fields. */
const drafts = () => app.tab.run(readDrafts)

describe('work orders', () => {
  it('saves a fault order with a photo, lists it on top and shows its photo from the service', async () => {
    const { screen } = app
    await app.open()
    await app.login('admin')
    await openFaultForm()
    await fillFault()
    await addPhoto()
    await saveOrder()
    // `textShows` reads only the first shown match, so this proves the new order is on top and not
    // merely somewhere in the list.
    await screen.textShows('[data-order] [data-detail]', '照明回路跳闸')
    await screen.tap({ css: '[data-order]' })
    await screen.until(async () => /^#\/GuZhang3\?id=\d+$/.test(await screen.hash()), 'the order')
    // `naturalWidth` is above 0 only once the picture has been decoded, so a broken address fails
    // here even though its element is present.
    await screen.until(
      async () => JSON.stringify(await shownPhotos()) === '[true]',
      'the order’s photo',
    )
  })

  it('draws the customer’s signature and stores it with the feedback', async () => {
    const { screen } = app
    await app.open()
    await app.login('admin')
    await screen.tap({ css: 'button', text: '故障单管理' })
    await screen.scrollUntilShown({ css: '[data-order]', text: '照明回路断路器频繁跳闸' })
    await screen.tap({ css: '[data-order]', text: '照明回路断路器频繁跳闸' })
    // From "#/GuZhang3?id=12" the part after the question mark is "id=12", which gives "12". The
    // id stays text and is compared as text below.
    const id = new URLSearchParams((await screen.hash()).split('?')[1]).get('id')!
    await screen.tap({ css: 'button', text: '业务反馈', exact: true })
    const box = '[aria-label="业主建议"]'
    await screen.tap({ css: `${box} .van-radio`, text: '满意', exact: true })
    await screen.fill('请反馈问题及建议', '处理及时')
    await screen.tap({ css: `${box} [data-sign]` })

    const pad = await screen.pointOf({ css: '[data-signature-pad]', offset: { x: 40, y: 80 } })
    // 21 points, 12 px apart, run 240 px to the right of the start while y climbs 0, 9, 18, 27, 36
    // and falls back to 0. The pad has to be wider than 280 px to take the whole line.
    await app.tab.stroke(
      Array.from({ length: 21 }, (_, i) => ({ x: pad.x + i * 12, y: pad.y + (i % 5) * 9 })),
    )
    await screen.tap({ css: '[data-signature-sheet] button', text: '保存' })
    await screen.see({ css: `${box} [data-signed]` })
    await screen.tap({ css: `${box} button`, text: '确定' })
    await screen.seeText('反馈成功')

    // Asked from inside the page, so the relative address reaches the service and the token is the
    // one the app itself keeps. The order must be among the records of this one reply, or `find`
    // gives undefined and the parse throws.
    const stored = await app.tab.run(async (order) => {
      const token = JSON.parse(localStorage.getItem('WQUsers')!).token as string
      const reply = await fetch('/operation/faults?limit=100&cursor=1', { headers: { token } })
      const { data } = (await reply.json()) as {
        data: { records: { id: unknown; feedback: string }[] }
      }
      // `feedback` is JSON text inside the JSON reply, hence the second parse.
      return JSON.parse(data.records.find((r) => String(r.id) === order)!.feedback) as {
        evaluate: string
        advice: string
        imgSrc: string
      }
    }, id)
    expect(stored).toMatchObject({ evaluate: '2', advice: '处理及时' })
    // The strokes as the pad drew them: an SVG with at least one path.
    const svg = Buffer.from(stored.imgSrc.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64')
    // `[^]` also matches line breaks, which a dot would not.
    expect(svg.toString()).toMatch(/^<svg[^]*<path [^]*<\/svg>$/)
  })

  it('gives a fault form back with its photo and last change after its page was closed, and none once saved', async () => {
    const { screen } = app
    await app.open()
    await app.login('admin')
    await openFaultForm()
    await fillFault()
    await addPhoto()
    await screen.until(async () => {
      const [draft] = await drafts()
      // The quotes make this wait for the whole value: a draft written at "68" does not count yet.
      return draft?.photos === 1 && JSON.stringify(draft.fields).includes('"680"')
    }, 'the draft with the photo and the fields')
    // One more change, and the page closed at once, before the write a moment after it.
    await screen.fill('请输入维修费用', '5')
    const typed = await faultValues()
    // Typing adds to what the field holds: "680" and then "5" give "6805".
    expect(typed.at(-1)).toBe('6805')

    // `screen` stays usable afterwards, because it asks for the current tab at each call.
    await app.reopen()
    await screen.seeText(HOME_TITLE)
    await openFaultForm()
    await screen.tap({ css: '.van-dialog button', text: '恢复' })
    await screen.gone({ css: '.van-dialog', text: PROMPT })
    // "6805" must come back, not the "680" of the draft awaited earlier, so the last change has to
    // survive the closing.
    expect(await faultValues()).toEqual(typed)
    await screen.until(
      async () => JSON.stringify(await shownPhotos()) === '[true]',
      'the restored photo',
    )

    await saveOrder()
    await screen.until(async () => (await drafts()).length === 0, 'no draft after the save')
    await screen.tap({ css: 'button', text: '新增故障单' })
    await screen.see({ css: 'input', text: '选择客户', exact: true })
    await app.screen.fill('请输入故障回路名称', '新的')
    // A draft of the new form shows that it has been open long enough to store one, so the missing
    // dialog checked next is not just one that has yet to come.
    await screen.until(
      async () => (await drafts()).some((d) => JSON.stringify(d.fields).includes('新的')),
      'the new form’s draft',
    )
    expect(await screen.texts('.van-dialog')).toEqual([])
  })
})
