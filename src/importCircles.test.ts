/*
 * No module of the client imports, through any number of others, a module that imports it back.
 * A circle makes the order of evaluation depend on which of its modules is reached first, and
 * hides two modules that are one concern or a type that belongs to neither. Static imports count,
 * type-only ones and re-exports among them; `import()` does not, since a module loaded later may
 * take its types from a types file beside the one that loads it.
 */
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

/** Every module of the client by its path from here ("./app/router.ts"), as text. */
const CLIENT: Record<string, string> = import.meta.glob(['./**/*.ts', './**/*.vue'], {
  query: '?raw',
  import: 'default',
  eager: true,
})

/** A path with its "." and ".." steps taken. */
function normalise(path: string): string {
  const steps: string[] = []
  for (const step of path.split('/'))
    if (step === '..') steps.pop()
    else if (step !== '.' && step !== '') steps.push(step)
  return (path.startsWith('/') ? '/' : './') + steps.join('/')
}

const dirname = (path: string) => path.slice(0, path.lastIndexOf('/'))

/** The script blocks of a single-file component, or the whole text of a module. */
function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

/** What a module imports statically: import and export-from declarations, type-only ones too. */
function staticImports(script: string): string[] {
  const source = ts.createSourceFile('module.ts', script, ts.ScriptTarget.Latest, false)
  return source.statements.flatMap((s) =>
    (ts.isImportDeclaration(s) || ts.isExportDeclaration(s)) &&
    s.moduleSpecifier &&
    ts.isStringLiteral(s.moduleSpecifier)
      ? [s.moduleSpecifier.text]
      : [],
  )
}

type Graph = ReadonlyMap<string, readonly string[]>

/** Every set of modules that reach each other, largest first; a module importing itself too. */
function circles(graph: Graph): string[][] {
  // Tarjan's strongly connected components.
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const found: string[][] = []
  const visit = (node: string) => {
    index.set(node, index.size)
    low.set(node, index.get(node)!)
    stack.push(node)
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (stack.includes(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!))
    }
    if (low.get(node) !== index.get(node)) return
    const component: string[] = []
    let member: string
    do {
      member = stack.pop()!
      component.push(member)
    } while (member !== node)
    if (component.length > 1 || graph.get(node)?.includes(node)) found.push(component.sort())
  }
  for (const node of graph.keys()) if (!index.has(node)) visit(node)
  return found.sort((a, b) => b.length - a.length)
}

/** The module a relative specifier names, as the build resolves it; null for a package. */
function resolveFrom(file: string, specifier: string, exists: (path: string) => boolean) {
  if (!specifier.startsWith('.')) return null
  const base = normalise(`${dirname(file)}/${specifier.replace(/\?.*$/, '')}`)
  return [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find(exists) ?? null
}

/** The static import graph of modules given as path -> text. */
function importGraph(modules: ReadonlyMap<string, string>): Graph {
  return new Map(
    [...modules].map(([file, text]) => [
      file,
      staticImports(scriptOf(file, text)).flatMap(
        (specifier) => resolveFrom(file, specifier, (path) => modules.has(path)) ?? [],
      ),
    ]),
  )
}

describe('import circles', () => {
  const graphOf = (modules: Record<string, string>) =>
    importGraph(new Map(Object.entries(modules).map(([path, text]) => [`./${path}`, text])))
  const named = (found: string[][]) => found.map((c) => c.map((path) => path.slice(2)))

  it.each([
    [
      'two modules importing each other',
      { 'a.ts': "import { b } from './b'", 'b.ts': "import { a } from './a'" },
      [['a.ts', 'b.ts']],
    ],
    [
      'a circle through three folders, by a type and a re-export',
      {
        'x/a.ts': "import type { B } from '../y/b'",
        'y/b.ts': "export * from '../z/c'",
        'z/c.vue': '<script setup lang="ts">\nimport { a } from \'../x/a\'\n</script>',
      },
      [['x/a.ts', 'y/b.ts', 'z/c.vue']],
    ],
    ['a module importing itself', { 'a.ts': "import { a } from './a.ts'" }, [['a.ts']]],
    [
      'a lazily loaded module that takes its types from a types file',
      {
        'store.ts': "import type { Vault } from './types'\nconst v = () => import('./vault')",
        'vault.ts': "import type { Vault } from './types'",
        'types.ts': 'export interface Vault {}',
      },
      [],
    ],
    [
      'a folder face and packages',
      { 'f/index.ts': "export * from './api'", 'f/api.ts': "import { ref } from 'vue'" },
      [],
    ],
  ])('finds %s', (_case, modules, expected) => {
    expect(named(circles(graphOf(modules)))).toEqual(expected)
  })

  it('finds none in the client', () => {
    const graph = importGraph(new Map(Object.entries(CLIENT)))
    // The graph is read at all: the start imports the router, a view its composable.
    expect(graph.get('./main.ts')).toContain('./app/router.ts')
    expect(graph.get('./alarms/AlarmListScreen.vue')).toContain('./alarms/useAlarmListScreen.ts')
    expect(circles(graph)).toEqual([])
  })
})
