// What a user does on a screen, over any engine's tab: find a control by what it shows, wait until
// it stands still and nothing covers it, then touch it. The finding runs in the page, so every
// engine finds the same element by the same rule.
import type { EngineTab, Point } from '../../tools/engine.ts'

const STEP_TIMEOUT_MS = 10_000

/** A control: a CSS selector, and optionally the text, placeholder or label it shows. */
export interface Target {
  readonly css: string
  readonly text?: string
  /** The text is the whole of what it shows, not a part. */
  readonly exact?: boolean
  /** A place inside it, from its top left corner, instead of its middle. */
  readonly offset?: Point
}

/**
 * Where a user would touch the target: the first shown element that matches, brought into sight,
 * at its middle or `offset`, or null while none is there or something else lies on top (with
 * `touchable` false: the first shown element that matches, wherever it is).
 */
function touchPoint(target: Target, touchable = true): Point | null {
  const shows = (el: Element) => {
    const shown = [(el as HTMLElement).innerText, el.getAttribute('placeholder')]
    shown.push(el.getAttribute('aria-label'))
    return shown.filter((t): t is string => typeof t === 'string').map((t) => t.trim())
  }
  const wanted = (el: Element) => {
    const { text, exact } = target
    if (text === undefined) return true
    return shows(el).some((t) => (exact ? t === text : t.includes(text)))
  }
  const visible = (el: Element) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const el = [...document.querySelectorAll(target.css)].find((e) => visible(e) && wanted(e))
  if (!el) return null
  let box = el.getBoundingClientRect()
  const x = () => box.left + (target.offset?.x ?? box.width / 2)
  const y = () => box.top + (target.offset?.y ?? box.height / 2)
  const hits = () => {
    const hit = document.elementFromPoint(x(), y())
    return hit !== null && (el === hit || el.contains(hit))
  }
  if (touchable && !hits()) {
    // Out of sight, in the page or in a list that scrolls inside a box.
    el.scrollIntoView({ block: 'center', inline: 'center' })
    box = el.getBoundingClientRect()
    if (!hits()) return null
  }
  return { x: x(), y: y() }
}

function shownTexts(css: string): string[] {
  return [...document.querySelectorAll(css)]
    .filter((el) => el.getClientRects().length > 0)
    .map((el) => (el as HTMLElement).innerText.trim())
}

export class Screen {
  /** `tab` gives the tab in use, which a closed and reopened page changes. */
  constructor(private readonly current: () => EngineTab) {}

  get tab(): EngineTab {
    return this.current()
  }

  /** Polls `probe` until it gives something other than null, undefined or false. */
  async until<T>(
    probe: () => Promise<T | null | undefined | false>,
    what: string,
    timeout = STEP_TIMEOUT_MS,
  ): Promise<T> {
    const deadline = Date.now() + timeout
    let last: unknown
    for (;;) {
      try {
        const value = await probe()
        if (value !== null && value !== undefined && value !== false) return value
      } catch (error) {
        last = error
      }
      if (Date.now() > deadline)
        throw new Error(`Waited ${timeout} ms for ${what}${last ? `: ${String(last)}` : ''}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }

  /** Where to touch the target once it has stood still for one poll (a box sliding in moves). */
  async pointOf(target: Target): Promise<Point> {
    let before: Point | null = null
    return this.until(async () => {
      const at = await this.tab.run(touchPoint, target)
      const still = at && before && at.x === before.x && at.y === before.y
      before = at
      return still ? at : null
    }, named(target))
  }

  async tap(target: Target): Promise<void> {
    await this.tab.tap(await this.pointOf(target))
  }

  /** Touches a field and types into it. */
  async fill(placeholder: string, text: string): Promise<void> {
    await this.tap({ css: 'input, textarea', text: placeholder, exact: true })
    await this.tab.type(text)
  }

  /** Waits until the target is shown. */
  async see(target: Target): Promise<void> {
    await this.until(() => this.tab.run(touchPoint, target, false), named(target))
  }

  /**
   * Scrolls the page down a screen at a time until the target is drawn: a long list draws its rows
   * as they come near.
   */
  async scrollUntilShown(target: Target): Promise<void> {
    await this.until(async () => {
      if (await this.tab.run(touchPoint, target, false)) return true
      await this.tab.run(() => scrollBy(0, innerHeight * 0.8))
      return false
    }, named(target))
  }

  /** Waits until the text stands anywhere on the screen. */
  async seeText(text: string): Promise<void> {
    await this.until(
      () => this.tab.run((t) => document.body.innerText.includes(t), text),
      `"${text}" on the screen`,
    )
  }

  /** Waits until no element shows the target. */
  async gone(target: Target): Promise<void> {
    await this.until(
      async () => (await this.texts(target.css)).every((t) => !t.includes(target.text ?? '')),
      `${named(target)} gone`,
    )
  }

  /** The texts of every shown element that `css` matches. */
  texts(css: string): Promise<string[]> {
    return this.tab.run(shownTexts, css)
  }

  /** Waits until the shown texts of `css` are as expected, and says what they were otherwise. */
  async textsAre(css: string, expected: readonly string[]): Promise<void> {
    let seen: string[] = []
    await this.until(
      async () => {
        seen = await this.texts(css)
        return JSON.stringify(seen) === JSON.stringify(expected)
      },
      `${css} to read ${JSON.stringify(expected)}`,
    ).catch((error: Error) => {
      throw new Error(`${error.message}; they read ${JSON.stringify(seen)}`)
    })
  }

  /** Waits until the first shown element that `css` matches holds the text. */
  async textShows(css: string, text: string): Promise<void> {
    let seen: string | undefined
    await this.until(
      async () => {
        seen = (await this.texts(css))[0]
        return seen?.includes(text)
      },
      `${css} to show ${JSON.stringify(text)}`,
    ).catch((error: Error) => {
      throw new Error(`${error.message}; it read ${JSON.stringify(seen)}`)
    })
  }

  hash(): Promise<string> {
    return this.tab.run(() => location.hash)
  }
}

const named = (t: Target) => (t.text === undefined ? t.css : `${t.css} showing "${t.text}"`)
