/*
 * Checks the list helpers on short made-up addresses, then chains them as a form would: append,
 * remove, name the parts. The helpers return new lists and leave the given one alone, so the
 * result is taken back.
 */
import { describe, expect, it } from 'vitest'
import { addCellShown, appendPhoto, removeFirst, uploadPartNames } from './photoList'

describe('photo list', () => {
  it('removes only the first of two equal addresses', () => {
    expect(removeFirst(['a', 'b', 'a'], 'a')).toEqual({ list: ['b', 'a'], removed: true })
    expect(removeFirst(['a'], 'z')).toEqual({ list: ['a'], removed: false })
  })

  it('numbers the parts by the place in the list after a deletion', () => {
    let list = ['p1', 'p2', 'p3'].reduce<string[]>(appendPhoto, [])
    expect(uploadPartNames(list)).toEqual(['files0', 'files1', 'files2'])
    // A part name belongs to a place: p2 was files1 and is now files0.
    list = removeFirst(list, 'p1').list
    expect(list).toEqual(['p2', 'p3'])
    expect(uploadPartNames(list)).toEqual(['files0', 'files1'])
  })

  it.each([
    [0, true],
    [2, true],
    [3, false],
    [4, false],
  ])('with %i photos the add cell shows: %s', (count, shown) => {
    expect(addCellShown(Array.from({ length: count }, (_, i) => `p${i}`))).toBe(shown)
  })
})
