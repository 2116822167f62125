/*
 * Tests the third-party notices against a throwaway node_modules tree, because bundledPackages
 * reads package folders from disk. The packageDir cases work on strings alone. For the rest, pkg
 * writes a small package under the shared root and returns a module id inside it, which goes
 * through bundledPackages and, in the first test, on to renderNotices. The tree stays until the
 * last test is done, so each package needs a folder name of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bundledPackages, packageDir, renderNotices } from './notices.ts'

describe('packageDir', () => {
  // None of these paths has to exist, since packageDir only cuts text. It drops the query and
  // turns backslashes into forward slashes.
  it.each([
    ['/p/node_modules/vue/dist/vue.js', '/p/node_modules/vue'],
    ['/p/node_modules/@vue/shared/dist/shared.js', '/p/node_modules/@vue/shared'],
    // The package that holds the module, not the one that depends on it.
    [
      '/p/node_modules/echarts/node_modules/tslib/tslib.es6.js',
      '/p/node_modules/echarts/node_modules/tslib',
    ],
    ['/p/node_modules/vant/es/button/index.css?inline', '/p/node_modules/vant'],
    ['C:\\p\\node_modules\\leaflet\\dist\\leaflet.js', 'C:/p/node_modules/leaflet'],
    ['/p/src/main.ts', null],
    ['\0vite/preload-helper.js', null],
  ])('%s', (id, dir) => expect(packageDir(id)).toBe(dir))
})

describe('the notices of the bundle', () => {
  // Set in beforeAll, so pkg can only be called inside a test, not while the cases are being
  // listed.
  let root: string
  const pkg = (name: string, meta: object, files: Record<string, string>) => {
    const dir = join(root, 'node_modules', name)
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version: '1.2.3', ...meta }))
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(join(dir, file, '..'), { recursive: true })
      writeFileSync(join(dir, file), text)
    }
    // This index.js is never written: a module id only has to lead to a folder with a
    // package.json.
    return join(dir, 'index.js')
  }
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'notices-'))
  })
  afterAll(() => rmSync(root, { recursive: true, force: true }))

  it('gives each package once, with its licence, its NOTICE and the licences of its parts', () => {
    const charts = pkg(
      'charts',
      { license: 'Apache-2.0' },
      {
        LICENSE: 'Apache licence\n',
        NOTICE: 'Charts\nCopyright the authors\n',
        'licenses/LICENSE-d3': 'BSD 3-Clause\n',
        'README.md': 'not a notice',
      },
    )
    const ui = pkg('@ui/kit', { license: 'MIT' }, { 'LICENSE.txt': 'MIT licence' })
    // Four ids give two packages: the one with ?x falls on the same folder as charts, and
    // src/main.ts lies outside node_modules.
    const packages = bundledPackages([charts, `${charts}?x`, ui, join(root, 'src', 'main.ts')])
    expect(packages.map((p) => [p.name, p.license, p.texts.map((t) => t.file)])).toEqual([
      ['@ui/kit', 'MIT', ['LICENSE.txt']],
      ['charts', 'Apache-2.0', ['LICENSE', 'NOTICE', 'licenses/LICENSE-d3']],
    ])
    const text = renderNotices(packages)
    expect(text).toContain('  charts 1.2.3 (Apache-2.0)\n')
    expect(text).toContain('--- NOTICE\n\nCharts\nCopyright the authors\n')
  })

  it.each([
    ['no licence file', { license: 'MIT' }, { 'README.md': 'hello' }],
    ['only a NOTICE', { license: 'Apache-2.0' }, { NOTICE: 'n' }],
    ['no licence named', {}, { LICENSE: 'text' }],
  ])('stops the build for a package with %s', (_case, meta, files) => {
    // Gives names such as bare-NOTICE-1 and bare-LICENSE-0, so no case finds another's files in
    // its folder.
    const id = pkg(`bare-${Object.keys(files).join('')}-${Object.keys(meta).length}`, meta, files)
    expect(() => bundledPackages([id])).toThrow(/is bundled but ships no licence text/)
  })
})
