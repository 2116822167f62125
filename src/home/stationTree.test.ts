/*
 * Checks how the station tree is shaped into headings, groups and stations, and that a chosen
 * station's name survives the trip through a screen address. The tree cases build raw nodes with
 * station() and node(), then compare a short outline instead of whole objects. The address cases
 * encode with screenAddress and read back with GetQueryString followed by decodeName.
 */
import { describe, expect, it } from 'vitest'
import { decodeName, GetQueryString, screenAddress } from '../core/service/address'
import { shapeTree, type TreeSection } from './stationTree'

/**
 * The children key is left out entirely when none are given, so leaf nodes without that property
 * are covered too.
 */
const station = (id: number | string, name: string, children?: unknown[]) => ({
  id,
  name,
  ...(children && { children }),
})
const node = (name: string, treeType: unknown, children?: unknown[]) => ({
  id: name,
  name,
  treeType,
  ...(children && { children }),
})

/** The drawn tree in short: headings, group names and station ids. */
const outline = (sections: TreeSection[]) =>
  sections.map((s) => ({
    heading: s.heading,
    groups: s.groups.map((g) => [g.name, ...g.stations.map((st) => st.id)]),
  }))

describe('shapeTree', () => {
  it('draws top nodes of type 1 as headings over their groups, and drops deeper nodes', () => {
    const tree = shapeTree([
      node('临平区', 1, [
        {
          name: '华兴',
          children: [station(1, '1号', [station('m1', '进线总表')]), station(2, '2号')],
        },
        { name: '医院' },
      ]),
      node('余杭区', 1, [
        { name: 'A', children: [] },
        { name: 'B' },
        { name: 'C', children: [station(9, '9号')] },
      ]),
      node('钱塘区', 1),
    ])
    // The meter 'm1' under station 1 is gone, since stations are the deepest level drawn, and a
    // heading without groups is kept.
    expect(outline(tree)).toEqual([
      { heading: '临平区', groups: [['华兴', 1, 2], ['医院']] },
      { heading: '余杭区', groups: [['A'], ['B'], ['C', 9]] },
      { heading: '钱塘区', groups: [] },
    ])
  })

  it('puts top nodes of any other type into one list of groups, with no heading', () => {
    const tree = shapeTree([
      node('华兴', 2, [station('2', '2号', [station('m', '表')])]),
      node('恒达', 0),
      node('医院', '2', [station('7', '7号')]),
    ])
    // The text '2' and the numbers 2 and 0 all count as "not type 1", and the three nodes share a
    // single section.
    expect(outline(tree)).toEqual([
      { heading: null, groups: [['华兴', '2'], ['恒达'], ['医院', '7']] },
    ])
  })

  it('shows a mixed reply node by node, in order, never offering a group as a station', () => {
    const tree = shapeTree([
      node('华兴', 2, [station(2, '2号')]),
      node('临平区', 1, [{ name: '医院', children: [station(7, '7号')] }]),
      node('恒达', null, [station(5, '5号')]),
      node('塘栖', undefined, [station(12, '12号')]),
    ])
    // Neighbouring nodes without a heading share a section, but a type 1 node between them ends
    // it, so order is kept at the cost of a second null heading.
    expect(outline(tree)).toEqual([
      { heading: null, groups: [['华兴', 2]] },
      { heading: '临平区', groups: [['医院', 7]] },
      {
        heading: null,
        groups: [
          ['恒达', 5],
          ['塘栖', 12],
        ],
      },
    ])
  })

  it('reads an empty or odd reply as an empty tree', () => {
    expect(shapeTree([])).toEqual([])
    // Entries that aren't objects still become groups, with an empty name and no stations.
    expect(outline(shapeTree([null, 'x']))).toEqual([{ heading: null, groups: [[''], ['']] }])
  })

  it('gives every group a key unique within the tree', () => {
    const tree = shapeTree([
      node('a', 1, [{ name: 'g' }, { name: 'g' }]),
      node('b', 1, [{ name: 'g' }]),
    ])
    const keys = tree.flatMap((s) => s.groups.map((g) => g.key))
    // The name 'g' occurs twice under one heading and once under another, so neither the name nor
    // heading plus name would be enough as a key.
    expect(new Set(keys).size).toBe(3)
  })
})

describe('the address of a chosen station', () => {
  it.each([
    '华兴 2号配电房 A+B区 100%',
    '医院门诊楼配电房',
    'a%25b+c=d&e#f',
    "(1) 'x'!*~",
    '⚡ 能源站',
  ])('brings %j back unchanged through the target screen', (name) => {
    // Names holding &, = or # would break the query if left unencoded, and 'a%25b' would turn into
    // 'a%b' if decoded once too often.
    const address = screenAddress('DianLi4', { id: 2, name })
    expect(GetQueryString(address, 'id')).toBe('2')
    expect(decodeName(GetQueryString(address, 'name')!)).toBe(name)
  })

  it('survives a name that cannot be encoded', () => {
    const address = screenAddress('ZhiHui4', { id: 'x', name: 'bad\uD800name' })
    // A lone surrogate makes encodeURIComponent throw, so it has to be replaced by U+FFFD before
    // encoding.
    expect(decodeName(GetQueryString(address, 'name')!)).toBe('bad\uFFFDname')
  })
})
