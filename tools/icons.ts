// `npm run icons`: draws every icon and splash picture of the client from the logo, with the
// machine's Chromium, so that they stay the logo's own shapes and colours: the installed web app's
// icons in public/, the Android launcher icons (the legacy square and round ones, and the adaptive
// icon's foreground and background layers) and splash screens, and the iOS app icon and splash
// screen. Run it again after the logo changes and commit the pictures.
//
// `npm run icons -- --check` draws them without writing and fails when a committed picture is
// missing or shows something else, so that CI finds pictures left behind by a changed logo.
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { launchChromium } from './browser.ts'
import { readPng, samePicture, writePng, type Picture } from './png.ts'
import { ROOT } from './service.ts'

const LOGO = readFileSync(join(ROOT, 'src', 'assets', 'logo.svg'), 'utf8')
/** The logo is drawn on a 120-unit square. */
const SIDE = 120

const viewBox = (svg: string, box: string) => svg.replace(/viewBox="[^"]*"/, `viewBox="${box}"`)
/** The logo's background square without its rounded corners. */
const square = (svg: string, x = 0, size = SIDE) =>
  svg.replace(
    /<rect [^>]*\/>/,
    `<rect x="${x}" y="${x}" width="${size}" height="${size}" fill="url(#g)"/>`,
  )
const boltScaled = (svg: string, scale: number) => {
  const shift = (SIDE / 2) * (1 - scale)
  return svg.replace(/<path /, `<path transform="translate(${shift} ${shift}) scale(${scale})" `)
}

/**
 * The logo on a full square: a launcher that masks icons cuts its own shape from it, so the
 * rounded corners go and the bolt shrinks into the middle that every mask keeps.
 */
const fullBleed = (scale: number) => boltScaled(square(LOGO), scale)

/** The logo in a circle, for launchers that show round icons. */
const round = boltScaled(
  LOGO.replace(/<rect [^>]*\/>/, `<circle cx="60" cy="60" r="60" fill="url(#g)"/>`),
  0.8,
)

/*
 * Android's adaptive icon is two layers of 108 dp, of which a mask shows about the middle 72 dp
 * and always the middle circle of 66 dp: the logo's square is laid over those middle 72 dp, so the
 * background's gradient runs as on the logo and the bolt stays well inside the circle.
 */
const ADAPTIVE_BOX = `${-SIDE / 4} ${-SIDE / 4} ${SIDE * 1.5} ${SIDE * 1.5}`
const adaptiveBackground = viewBox(
  square(LOGO, -SIDE / 4, SIDE * 1.5)
    .replace(/<path [^>]*\/>/, '')
    .replace(
      /<linearGradient id="g"[^>]*>/,
      `<linearGradient id="g" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${SIDE}" y2="${SIDE}">`,
    ),
  ADAPTIVE_BOX,
)
const adaptiveForeground = viewBox(LOGO.replace(/<rect [^>]*\/>/, ''), ADAPTIVE_BOX)

/** The logo in the middle of a white screen, a quarter of its shorter side across. */
function splash(width: number, height: number, share = 0.25): string {
  const logo = Math.round(Math.min(width, height) * share)
  const x = (width - logo) / 2
  const y = (height - logo) / 2
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#fff"/>` +
    LOGO.replace('<svg ', `<svg x="${x}" y="${y}" width="${logo}" height="${logo}" `) +
    '</svg>'
  )
}

interface Drawing {
  readonly file: string
  readonly width: number
  readonly height: number
  readonly svg: string
  /**
   * Without an alpha channel: the pictures that fill their square (the iOS app icon, whose store
   * refuses one, the full-bleed icons, the splashes).
   */
  readonly opaque?: boolean
}

const RES = join('android', 'app', 'src', 'main', 'res')
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
/** The splash sizes of each density, landscape. */
const SPLASH = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
} as const
const IOS = join('ios', 'App', 'App', 'Assets.xcassets')

const squareDrawing = (file: string, size: number, svg: string, opaque = false): Drawing => ({
  file,
  width: size,
  height: size,
  svg,
  opaque,
})

const DRAWINGS: readonly Drawing[] = [
  squareDrawing(join('public', 'icon-192.png'), 192, LOGO),
  squareDrawing(join('public', 'icon-512.png'), 512, LOGO),
  squareDrawing(join('public', 'icon-maskable-512.png'), 512, fullBleed(0.8), true),
  // iOS rounds the corners itself and shows transparency as black.
  squareDrawing(join('public', 'apple-touch-icon.png'), 180, fullBleed(0.9), true),
  squareDrawing(join('public', 'favicon.png'), 32, LOGO),
  ...Object.entries(DENSITIES).flatMap(([density, scale]) => {
    const dir = join(RES, `mipmap-${density}`)
    return [
      squareDrawing(join(dir, 'ic_launcher.png'), 48 * scale, LOGO),
      squareDrawing(join(dir, 'ic_launcher_round.png'), 48 * scale, round),
      squareDrawing(join(dir, 'ic_launcher_foreground.png'), 108 * scale, adaptiveForeground),
      squareDrawing(join(dir, 'ic_launcher_background.png'), 108 * scale, adaptiveBackground, true),
    ]
  }),
  ...Object.entries(SPLASH).flatMap(([density, [width, height]]) => [
    {
      file: join(RES, `drawable-land-${density}`, 'splash.png'),
      width,
      height,
      svg: splash(width, height),
      opaque: true,
    },
    {
      file: join(RES, `drawable-port-${density}`, 'splash.png'),
      width: height,
      height: width,
      svg: splash(height, width),
      opaque: true,
    },
  ]),
  {
    file: join(RES, 'drawable', 'splash.png'),
    width: 480,
    height: 320,
    svg: splash(480, 320),
    opaque: true,
  },
  squareDrawing(join(IOS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'), 1024, fullBleed(0.9), true),
  // One square for every phone and tablet: the launch screen fills the screen with it and cuts
  // what stands over, so the logo is a smaller share of it than on Android's splashes.
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((file) =>
    squareDrawing(join(IOS, 'Splash.imageset', file), 2732, splash(2732, 2732, 0.14), true),
  ),
]

async function draw(page: Page, drawing: Drawing): Promise<Picture> {
  const { width, height } = drawing
  await page.setViewportSize({ width, height })
  const svg = drawing.svg.replace('<svg ', `<svg width="${width}" height="${height}" `)
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
  )
  return readPng(await page.screenshot({ omitBackground: true, type: 'png' }))
}

const check = process.argv.includes('--check')
const stale: string[] = []
const browser = await launchChromium()
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const drawing of DRAWINGS) {
    const drawn = await draw(page, drawing)
    const path = join(ROOT, drawing.file)
    if (check) {
      const committed = existsSync(path) ? readPng(readFileSync(path)) : null
      const colourType = drawing.opaque ? 2 : 6
      if (committed?.colourType !== colourType || !samePicture(committed, drawn))
        stale.push(drawing.file)
      continue
    }
    const png = writePng(drawn, { alpha: !drawing.opaque })
    writeFileSync(path, png)
    process.stdout.write(
      `${drawing.file}: ${drawing.width} x ${drawing.height}, ${png.length} bytes\n`,
    )
  }
} finally {
  await browser.close()
}
if (stale.length > 0) {
  console.error(
    `icons: these pictures are not drawn from the current logo; run npm run icons and commit them:\n  ${stale.join('\n  ')}`,
  )
  process.exit(1)
}
if (check) process.stdout.write(`icons: all ${DRAWINGS.length} pictures are drawn from the logo\n`)
