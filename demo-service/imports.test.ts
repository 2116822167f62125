/*
 * Reads the relative imports out of the service's non-test sources as text, walks them depth first
 * and fails when a walk comes back to a file still on its path. The second test gives the same
 * walk a graph with a known loop, so an empty result in the first carries weight.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SERVICE = import.meta.dirname

function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    // A folder called data is skipped at whatever depth; main.ts keeps its database and uploads in
    // one by default.
    if (statSync(path).isDirectory()) return name === 'data' ? [] : sources(path)
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : []
  })
}

/** The files each file imports, type imports among them: a loop of types is a loop too. */
function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files)
  return new Map(
    files.map((file) => {
      const text = readFileSync(file, 'utf8')
      const targets = [...text.matchAll(/(?:from|import)\s*\(?\s*'(\.{1,2}\/[^']+)'/g)]
        .map((m) => resolve(dirname(file), m[1]!))
        .filter((target) => known.has(target))
      return [file, targets]
    }),
  )
}

/** Every loop of imports, each as its files in import order, back to the first. */
function loops(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const done = new Set<string>()
  const path: string[] = []
  const visit = (file: string) => {
    const at = path.indexOf(file)
    if (at !== -1) return void found.push([...path.slice(at), file])
    // A file counts as done only once its imports have been followed, so a second arrival need not
    // walk them again.
    if (done.has(file)) return
    path.push(file)
    for (const next of graph.get(file) ?? []) visit(next)
    path.pop()
    done.add(file)
  }
  for (const file of graph.keys()) visit(file)
  return found
}

describe("the service's modules", () => {
  it('import one another one way only', () => {
    const named = loops(importGraph(sources(SERVICE))).map((loop) =>
      loop.map((file) => relative(SERVICE, file)).join(' -> '),
    )
    expect(named).toEqual([])
  })

  it('would show a loop', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ])
    // The path grows to a, b, c and meets a at index 0; d then finds a done and adds nothing.
    expect(loops(graph)).toEqual([['a', 'b', 'c', 'a']])
  })
})
