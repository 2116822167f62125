/*
 * Checks that warmUpFonts lays out text in each home font and leaves no trace in the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { HOME_FONTS, warmUpFonts } from './fontWarmup'

describe('home fonts warmed up ahead', () => {
  it('lays out a line in every face and leaves the document as it was', () => {
    const screen = document.createElement('main')
    screen.textContent = 'login'
    document.body.replaceChildren(screen)
    const laidOut: string[] = []
    // The box is removed before warmUpFonts returns, so its lines have to be captured during the
    // layout read itself. The spy sits on the prototype because the box is created inside the
    // function.
    const read = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(function (this: HTMLElement) {
        laidOut.push(...[...this.children].map((line) => (line as HTMLElement).style.cssText))
        return new DOMRect()
      })
    warmUpFonts()
    read.mockRestore()
    expect(document.body.innerHTML).toBe('<main>login</main>')
    for (const [weight, size] of HOME_FONTS)
      expect(
        laidOut.some(
          (css) => css.includes(`font-weight: ${weight}`) && css.includes(`font-size: ${size}px`),
        ),
      ).toBe(true)
  })
})
