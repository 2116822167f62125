// Lighthouse's accessibility score of the login screen, in a Chrome of its own at the phone's size.
// Only the login screen: a Lighthouse navigation starts without the page's session, so the other
// screens are checked by the accessibility road of the end-to-end tests instead.
import { findChromium, NO_CHROMIUM, PHONE } from '../tools/browser.ts'
import { lighthouse } from './lighthouse.ts'
import { progress, type Section } from './lib.ts'

const LOGIN_SCORE_MIN = 98

const { width, height } = PHONE.viewport
const OPTIONS = [
  '--only-categories=accessibility',
  '--screenEmulation.mobile',
  `--screenEmulation.width=${width}`,
  `--screenEmulation.height=${height}`,
  `--screenEmulation.deviceScaleFactor=${PHONE.deviceScaleFactor}`,
]

const a11y: Section = async ({ baseURL, reset }) => {
  const chromePath = findChromium()
  if (!chromePath) throw new Error(NO_CHROMIUM)
  await reset()
  progress('a11y: Lighthouse on the login screen')
  const report = await lighthouse(baseURL, chromePath, OPTIONS)
  const { score, auditRefs } = report.categories.accessibility!
  const loginScore = score === null ? null : Math.round(score * 100)
  // What keeps the score below 100, by audit id.
  const loginFailing = auditRefs
    .map(({ id }) => ({ id, audit: report.audits[id] }))
    .filter(({ audit }) => audit && audit.score !== null && audit.score < 1)
    .map(({ id, audit }) => `${id}: ${audit!.title}`)
  return {
    results: { a11yLighthouse: { loginScore, loginFailing } },
    budget: {
      limits: { a11yLoginScoreMin: LOGIN_SCORE_MIN },
      ok: loginScore !== null && loginScore >= LOGIN_SCORE_MIN,
    },
  }
}

export default a11y
