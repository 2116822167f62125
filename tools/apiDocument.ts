// `npm run api-doc`: writes the service's OpenAPI document, made from the demo service's route
// declarations, to the file kept in the repository. The service's tests fail while it is stale.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { DOCUMENT_FILE, documentText } from '../demo-service/apiDocument.ts'
import { createServer } from '../demo-service/server.ts'
import { ROOT } from './service.ts'

const app = await createServer({ db: ':memory:' })
await app.ready()
writeFileSync(join(ROOT, DOCUMENT_FILE), documentText(app))
await app.close()
process.stdout.write(`Wrote ${DOCUMENT_FILE}\n`)
