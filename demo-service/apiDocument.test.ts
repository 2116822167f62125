/*
 * Checks the OpenAPI document that the service generates against the copy kept on disk, the paths
 * found in the client's source text, and the rules for tokens, refusals and uploads. One service
 * is shared by the whole run, and the tests read its document as a plain object, mostly flattened
 * into one list of path, method and operation. The last test requests the document and its page
 * through `inject`, so no port is opened.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import SwaggerParser from '@apidevtools/swagger-parser'
import { beforeAll, describe, expect, it } from 'vitest'
import { DOCUMENT_FILE, DOCUMENT_PATH, documentText, PAGE_PATH } from './apiDocument.ts'
import { signedInService } from './testSupport.ts'

const ROOT = join(import.meta.dirname, '..')
const service = signedInService([])
// `swagger()` can give the document only once the plugins and routes have loaded, so this has to
// finish before the first test.
beforeAll(() => service.app.ready())

// The document is walked by its field names, which a type would only repeat.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>
const documentOf = () => service.app.swagger() as unknown as Json
const operations = (document: Json) =>
  Object.entries(document.paths as Json).flatMap(([path, item]) =>
    Object.entries(item as Json).map(([method, operation]) => ({ path, method, operation })),
  )

/** Every source file of the client, tests left out. */
function clientSources(folder = join(ROOT, 'src')): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return clientSources(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/** The service paths written in the client's code, without their queries. */
function pathsTheClientCalls(): Map<string, string> {
  // Keyed by path, so a path written in several files keeps only the last one scanned; the file
  // serves just to make a failure message useful.
  const found = new Map<string, string>()
  // The pattern stops at a quote, `?` or `$`: a template such as `/hardware/deviceStatistics/${x}`
  // yields `/hardware/deviceStatistics/`, whose trailing slash later selects the prefix
  // comparison.
  for (const file of clientSources())
    for (const [, path] of readFileSync(file, 'utf8').matchAll(
      /['"`](\/(?:system|hardware|operation|weixin)\/[^'"`?$]*)/g,
    ))
      found.set(path!, relative(ROOT, file))
  return found
}

describe('the OpenAPI document', () => {
  it(`is kept current in ${DOCUMENT_FILE}`, () => {
    const kept = readFileSync(join(ROOT, DOCUMENT_FILE), 'utf8')
    // Comparing to a boolean makes a failure print the short hint rather than a diff of two long
    // texts. The match is exact, so a change of whitespace counts too.
    expect(kept === documentText(service.app), `${DOCUMENT_FILE} is stale: npm run api-doc`).toBe(
      true,
    )
  })

  it('is valid OpenAPI 3.1', async () => {
    // Validation resolves `$ref` pointers inside the object it receives, hence the clone: later
    // tests still expect to find the `$ref` entries.
    const document = documentOf()
    expect(document.openapi).toBe('3.1.0')
    await expect(SwaggerParser.validate(structuredClone(document) as never)).resolves.toBeTruthy()
  })

  it('holds every path the client calls, each operation with a JSON reply schema', () => {
    const paths = Object.keys(documentOf().paths as Json)
    const called = pathsTheClientCalls()
    // The scan itself works: the client calls some forty paths.
    expect(called.size).toBeGreaterThan(30)
    for (const [path, file] of called) {
      // A path the client completes itself ("/hardware/deviceStatistics/" and a family).
      const present = path.endsWith('/')
        ? paths.some((p) => p.startsWith(path))
        : paths.includes(path)
      expect(present, `${path} of ${file}`).toBe(true)
    }
    // From here the check runs over the documented operations, whether or not the client calls
    // them.
    for (const { path, method, operation } of operations(documentOf())) {
      const content = operation.responses['200']?.content
      expect(content, `${method} ${path}`).toBeDefined()
      // A reply without JSON falls back to the entry of its first media type, which then only has
      // to exist.
      const schema = content['application/json']?.schema ?? Object.values(content)[0]
      expect(schema, `${method} ${path}`).toBeDefined()
      expect(operation.description, `${method} ${path}`).toMatch(/`[A-Za-z-]+\d?`/)
    }
  })

  it('marks the session routes with the token header and the public ones public', () => {
    const document = documentOf()
    expect(document.components.securitySchemes.token).toEqual(
      expect.objectContaining({ type: 'apiKey', in: 'header', name: 'token' }),
    )
    // An empty `security` list means that no credentials are needed. Each operation must carry the
    // list, since a missing one would throw here.
    const open = operations(document)
      .filter(({ operation }) => operation.security.length === 0)
      .map(({ method, path }) => `${method} ${path}`)
    // The list is exhaustive and sorted as "method path", so a new public route fails this test
    // until it is added here.
    expect(open.sort()).toEqual([
      'get /system/svg.html',
      'get /system/sys/oss/diagram/{name}',
      'get /system/sys/oss/file/{name}',
      'post /system/api/login',
      'post /weixin/carquestions/add',
    ])
    for (const { operation } of operations(document).filter((o) => o.operation.security.length))
      expect(operation.security).toEqual([{ token: [] }])
  })

  it('names the refusal form and the statuses that carry it', () => {
    const document = documentOf()
    expect(document.components.schemas.Refusal.required).toEqual(['msg', 'code'])
    const refusal = { $ref: '#/components/schemas/Refusal' }
    for (const { operation } of operations(document)) {
      // Gives undefined for a status that the operation does not declare.
      const json = (status: string) => operation.responses[status]?.content['application/json']
      expect(json('408').schema).toMatchObject(refusal)
      expect(json('500').schema).toMatchObject(refusal)
      // A refusal can also arrive with status 200, so a JSON reply must offer it as one of its
      // alternatives.
      if (json('200')) expect(json('200').schema.anyOf).toContainEqual(refusal)
    }
    const photo = document.paths['/system/sys/oss/file/{name}'].get
    expect(photo.responses['404'].content['application/json'].schema).toMatchObject(refusal)
  })

  it('describes the photo upload as a multipart body of parts files0, files1, ...', () => {
    const upload = documentOf().paths['/system/sys/oss/uploadFiles'].post
    const parts = upload.requestBody.content['multipart/form-data'].schema
    expect(Object.keys(parts.properties)).toEqual(['files0', 'files1', 'files2'])
    expect(parts.properties.files0).toMatchObject({ type: 'string', format: 'binary' })
  })

  it('is served, with a page for people that lists every operation', async () => {
    const served = await service.app.inject({ url: DOCUMENT_PATH })
    expect(served.json()).toEqual(documentOf())
    const page = await service.app.inject({ url: PAGE_PATH })
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(page.headers['content-security-policy']).toMatch(
      /^default-src 'none'; style-src 'sha256-/,
    )
    const listed = [...page.body.matchAll(/<article class="operation" id="([^"]+)"/g)].map(
      (m) => m[1],
    )
    // Both sides are sorted because order on the page does not matter; a missing, extra or doubled
    // entry still fails.
    expect(listed.sort()).toEqual(
      operations(documentOf())
        .map(({ operation }) => operation.operationId)
        .sort(),
    )
    expect(page.body).not.toContain('<script')
  })
})
