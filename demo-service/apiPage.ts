/*
 * The service's description as one page for people, written from the OpenAPI document: every
 * operation with its screens, parameters, reply fields and statuses. No script: it is read, not
 * run, and its one style block is named in its policy by digest.
 */
import { createHash } from 'node:crypto'
import { escapeHtml } from './html.ts'

type Json = Record<string, unknown>

/**
 * Anything but a plain object reads as an empty one, so a chain such as the one in `body` goes
 * through absent parts without throwing and ends in no output. Arrays are turned away too, since
 * `Object.entries` would list their indexes as names.
 */
const asJson = (value: unknown): Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : {}
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

/** The document's own light markup: `code` and **strong**, on escaped text. */
function prose(text: unknown): string {
  // Escaping comes first: done after the replacements, it would turn the added tags into visible
  // text. A value that is not text gives an empty string.
  return escapeHtml(typeof text === 'string' ? text : '')
    .replace(/`([^`]+)`/g, '<code>$1</code>')
    .replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>')
}

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'number',
  integer: 'whole number',
  boolean: 'true or false',
  null: 'null',
  array: 'list',
  object: 'object',
}

/** A schema's type in words: "text or number or null", "list of object", "one of 0, 1". */
function typeWords(schema: Json): string {
  // A reference carries no `type` of its own, so without this line it would come out as "any" at
  // the end.
  if (schema.$ref === '#/components/schemas/Refusal') return 'the refusal form'
  // Tested with `in`, not by value, so that a constant of `null`, `0` or `false` still shows. Text
  // constants keep their JSON quotes.
  if ('const' in schema) return JSON.stringify(schema.const)
  if (Array.isArray(schema.enum))
    return `one of ${schema.enum.map((v) => JSON.stringify(v)).join(', ')}`
  if (schema.format === 'binary') return 'file'
  // `type` may be one name or a list of them: `['string', 'null']` gives "text or null". With no
  // type the list is `[undefined]`, which the filter empties, and the answer is "any".
  const types = list(schema.type).length > 0 ? list(schema.type) : [schema.type]
  const words = types
    .filter((t): t is string => typeof t === 'string')
    .map((t) =>
      t === 'array' ? `list of ${typeWords(asJson(schema.items))}` : (TYPE_WORDS[t] ?? t),
    )
  return words.length > 0 ? words.join(' or ') : 'any'
}

/** The fields of an object schema, and of the objects inside it, as nested lists. */
function fields(schema: Json): string {
  // A list shows the fields of its items. Where `type` is itself a list that includes `array`, as
  // in `['array', 'null']`, no inner fields are shown, only the words of `typeWords`. Everything
  // else is read as it stands.
  const object =
    schema.type === 'array'
      ? asJson(schema.items)
      : list(schema.type).includes('array')
        ? {}
        : schema
  const properties = asJson(object.properties)
  const required = new Set(list(object.required))
  const names = Object.keys(properties)
  // This ends the recursion: a text, a number or a `$ref` has no `properties`, so nothing is
  // nested below it.
  if (names.length === 0) return ''
  const items = names.map((name) => {
    const field = asJson(properties[name])
    const need = required.has(name) ? 'required' : 'optional'
    return (
      `<li><code>${escapeHtml(name)}</code> <span class="type">${escapeHtml(typeWords(field))}` +
      `</span> <span class="${need}">${need}</span>` +
      (field.description ? ` ${prose(field.description)}` : '') +
      fields(field) +
      '</li>'
    )
  })
  return `<ul class="fields">${items.join('')}</ul>`
}

function parameters(operation: Json): string {
  const rows = list(operation.parameters).map((p) => {
    const parameter = asJson(p)
    const schema = asJson(parameter.schema)
    return (
      `<tr><td><code>${escapeHtml(String(parameter.name))}</code></td>` +
      `<td>${escapeHtml(String(parameter.in))}</td>` +
      `<td>${escapeHtml(typeWords(schema))}</td>` +
      `<td>${parameter.required ? 'required' : 'optional'}</td></tr>`
    )
  })
  if (rows.length === 0) return ''
  return (
    '<table class="parameters"><thead><tr><th>Parameter</th><th>In</th><th>Type</th><th></th>' +
    `</tr></thead><tbody>${rows.join('')}</tbody></table>`
  )
}

function body(operation: Json): string {
  // An operation without a request body gives no entries here, and so no heading.
  const content = asJson(asJson(operation.requestBody).content)
  return Object.entries(content)
    .map(
      ([type, media]) =>
        `<h4>Body, <code>${escapeHtml(type)}</code></h4>${fields(asJson(asJson(media).schema))}`,
    )
    .join('')
}

function responses(operation: Json): string {
  // Status codes are integer-like keys, which JavaScript lists in ascending order, so 200 comes
  // before 404 however the route declared them.
  return Object.entries(asJson(operation.responses))
    .map(([status, r]) => {
      const response = asJson(r)
      const media = Object.entries(asJson(response.content))
      const shown = media.map(([type, m]) => {
        const schema = asJson(asJson(m).schema)
        // Of an `anyOf`, the first form is written out and the rest are summed up in one sentence
        // as the refusal form. A route must therefore list its success form first and have nothing
        // but the refusal after it, or the page misstates the reply.
        const forms = list(schema.anyOf).map(asJson)
        const main = forms.length > 0 ? forms[0]! : schema
        const also = forms.length > 1 ? '<p>or the refusal form.</p>' : ''
        const kind = type === 'application/json' ? '' : ` <code>${escapeHtml(type)}</code>`
        // A reference is shown in words, because `fields` would find no properties in it and leave
        // the reply blank.
        return `${kind}${main.$ref ? ` ${escapeHtml(typeWords(main))}` : fields(main)}${also}`
      })
      return (
        `<div class="status"><h4>${escapeHtml(status)}</h4><p>${prose(response.description)}</p>` +
        `${shown.join('')}</div>`
      )
    })
    .join('')
}

function operationHtml(method: string, path: string, operation: Json): string {
  // Only the operation's own `security` is read; absent or empty, it marks the call as public.
  const open = list(operation.security).length === 0
  return (
    `<article class="operation" id="${escapeHtml(String(operation.operationId))}">` +
    `<h3><span class="method">${escapeHtml(method.toUpperCase())}</span> ` +
    `<code class="path">${escapeHtml(path)}</code> ` +
    `<span class="access">${open ? 'public' : 'token header'}</span></h3>` +
    `<p>${prose(operation.description)}</p>${parameters(operation)}${body(operation)}` +
    `<h4>Reply</h4>${responses(operation)}</article>`
  )
}

function pageHtml(document: Json, style: string): string {
  const info = asJson(document.info)
  const byTag = new Map<string, string[]>()
  for (const [path, item] of Object.entries(asJson(document.paths)))
    for (const [method, o] of Object.entries(asJson(item))) {
      const operation = asJson(o)
      // An operation appears once, under its first tag, even if it names several.
      const tag = String(list(operation.tags)[0] ?? 'other')
      byTag.set(tag, [...(byTag.get(tag) ?? []), operationHtml(method, path, operation)])
    }
  const tagInfo = new Map(list(document.tags).map((t) => [String(asJson(t).name), asJson(t)]))
  const order = [...tagInfo.keys()]
  // Tags follow the document's own order. A tag missing from that list ranks after the listed
  // ones: with 18 listed they take 0 to 17 and it gets 18. The sort is stable, so several such
  // tags stay in the order their operations were met. A listed tag without operations gets no
  // section, since the sections come from `byTag`.
  const rank = (tag: string) => (order.includes(tag) ? order.indexOf(tag) : order.length)
  const tags = [...byTag.keys()].sort((a, b) => rank(a) - rank(b))
  const sections = tags
    .map((tag) => [tag, byTag.get(tag)!] as const)
    .map(
      ([tag, operations]) =>
        `<section id="tag-${escapeHtml(tag)}"><h2>${escapeHtml(tag)}</h2>` +
        `<p>${prose(tagInfo.get(tag)?.description)}</p>${operations.join('')}</section>`,
    )
  const contents = tags
    .map((tag) => `<a href="#tag-${escapeHtml(tag)}">${escapeHtml(tag)}</a>`)
    .join(' · ')
  // Blank lines part the paragraphs, and a single line break inside one becomes a space, so that
  // code or strong text wrapped over two lines reads as one phrase.
  const introduction = String(info.description ?? '')
    .split(/\n\n+/)
    .map((paragraph) => `<p>${prose(paragraph.replace(/\n/g, ' '))}</p>`)
    .join('')
  // The link to `openapi.json` is relative, so it depends on the page's address ending in a slash
  // and the document lying beside it. The style goes in unescaped, because the digest in the
  // policy must match the very text between the style tags.
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(String(info.title ?? ''))}</title><style>${style}</style></head><body>` +
    `<h1>${escapeHtml(String(info.title ?? ''))}</h1>${introduction}` +
    '<p>The same as an OpenAPI 3.1 document: <a href="openapi.json">openapi.json</a>.</p>' +
    `<nav>${contents}</nav>${sections.join('')}</body></html>`
  )
}

const STYLE = [
  'body{font:15px/1.5 system-ui,sans-serif;margin:0 auto;max-width:60rem;padding:1rem;color:#222}',
  'code{font:13px ui-monospace,monospace;background:#f3f4f6;padding:0 .2em;border-radius:3px}',
  'nav{margin:1rem 0;line-height:2}section{border-top:2px solid #1989fa;margin-top:2rem}',
  '.operation{border:1px solid #ddd;border-radius:6px;padding:.5rem 1rem;margin:1rem 0}',
  '.method{color:#fff;background:#1989fa;border-radius:3px;padding:0 .4em;font-size:13px}',
  '.access{font-size:12px;color:#666;font-weight:normal}h4{margin:.8rem 0 .2rem}',
  '.fields{margin:.2rem 0;padding-left:1.2rem}.type{color:#0a6}.required{color:#c40}',
  '.optional{color:#888}table{border-collapse:collapse}td,th{padding:.1rem .6rem;text-align:left}',
  '.status p{margin:.2rem 0}',
].join('')

/**
 * The page of a document and the policy it goes out with; the document is read at each request,
 * so the page shows the routes as registered.
 */
export function apiPage(document: () => Json) {
  // One digest serves every request because `STYLE` is constant. The policy allows nothing else,
  // so a script, an image or a `style` attribute added to the page would be blocked by the
  // browser.
  const digest = createHash('sha256').update(STYLE).digest('base64')
  return {
    policy: `default-src 'none'; style-src 'sha256-${digest}'`,
    html: () => pageHtml(document(), STYLE),
  }
}
