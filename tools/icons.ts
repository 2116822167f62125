// `node --import tsx tools/icons.ts`: draws the installed app's icons in public/ from the logo, with
// the machine's Chromium, so that they stay the logo's own shapes and colours. Run it again after
// the logo changes and commit the pictures.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { crc32, deflateSync, inflateSync } from 'node:zlib'
import { launchChromium } from './browser.ts'
import { ROOT } from './service.ts'

const LOGO = readFileSync(join(ROOT, 'src', 'assets', 'logo.svg'), 'utf8')

/**
 * The logo on a full square: a launcher that masks icons cuts its own shape from it, so the
 * rounded corners go and the bolt shrinks into the middle 80 % that every mask keeps.
 */
function fullBleed(boltScale: number): string {
  const shift = 60 * (1 - boltScale)
  return LOGO.replace(/<rect [^>]*\/>/, '<rect width="120" height="120" fill="url(#g)"/>').replace(
    /<path /,
    `<path transform="translate(${shift} ${shift}) scale(${boltScale})" `,
  )
}

const ICONS: readonly { file: string; size: number; svg: string }[] = [
  { file: 'icon-192.png', size: 192, svg: LOGO },
  { file: 'icon-512.png', size: 512, svg: LOGO },
  { file: 'icon-maskable-512.png', size: 512, svg: fullBleed(0.8) },
  // iOS rounds the corners itself and shows transparency as black.
  { file: 'apple-touch-icon.png', size: 180, svg: fullBleed(0.9) },
]

/**
 * The same picture with its pixel data deflated at the highest level: the browser writes its
 * screenshots for speed, four times the size. Every chunk but the pixel data is kept as it is.
 */
function recompress(png: Buffer): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'ascii')
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
    return Buffer.concat([head, data, crc])
  }
  const kept: Buffer[] = []
  const pixels: Buffer[] = []
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at)
    const type = png.toString('ascii', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    if (type === 'IDAT') pixels.push(data)
    else if (type === 'IEND')
      kept.push(chunk('IDAT', deflateSync(inflateSync(Buffer.concat(pixels)), { level: 9 })))
    if (type !== 'IDAT') kept.push(png.subarray(at, at + 12 + length))
    at += 12 + length
  }
  return Buffer.concat([png.subarray(0, 8), ...kept])
}

const browser = await launchChromium()
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const icon of ICONS) {
    await page.setViewportSize({ width: icon.size, height: icon.size })
    const svg = icon.svg.replace('<svg ', `<svg width="${icon.size}" height="${icon.size}" `)
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    )
    const png = recompress(await page.screenshot({ omitBackground: true, type: 'png' }))
    writeFileSync(join(ROOT, 'public', icon.file), png)
    process.stdout.write(`public/${icon.file}: ${icon.size} x ${icon.size}, ${png.length} bytes\n`)
  }
} finally {
  await browser.close()
}
