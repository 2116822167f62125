// Says once per run which engines the roads meet, and at what size and with what input, so that a
// log shows what was tried.
import { ENGINES, launchEngine } from '../../tools/engine.ts'

export default async function versions(): Promise<void> {
  for (const name of ENGINES) {
    const engine = await launchEngine(name)
    const { width, height } = engine.viewport
    console.log(`${name}: ${engine.version}, page ${width} x ${height}, input by ${engine.input}`)
    await engine.close()
  }
}
