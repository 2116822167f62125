// Pictures as a phone's camera gives them, drawn in the browser, for the roads and the benchmarks
// that send order photos.
import type { Page } from 'playwright-core'

/** A camera-sized JPEG with detail across the frame, so that it encodes like a real photo. */
export async function cameraPhoto(
  page: Page,
  seed = 7,
  { width = 4000, height = 3000 }: { width?: number; height?: number } = {},
): Promise<Buffer> {
  const data = await page.evaluate(
    ([start, w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w!
      canvas.height = h!
      const c = canvas.getContext('2d')!
      const gradient = c.createLinearGradient(0, 0, w!, h!)
      gradient.addColorStop(0, '#3a6073')
      gradient.addColorStop(1, '#c9d6df')
      c.fillStyle = gradient
      c.fillRect(0, 0, w!, h!)
      let seed = start!
      const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647
      // As much detail per pixel whatever the size.
      const marks = Math.round((6000 * w! * h!) / 12_000_000)
      for (let i = 0; i < marks; i++) {
        c.fillStyle = `hsla(${rnd() * 360}, 50%, ${30 + rnd() * 50}%, 0.6)`
        c.fillRect(rnd() * w!, rnd() * h!, 8 + rnd() * 120, 8 + rnd() * 120)
      }
      return canvas.toDataURL('image/jpeg', 0.92)
    },
    [seed, width, height],
  )
  return Buffer.from(data.split(',')[1]!, 'base64')
}
