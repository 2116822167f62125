import { arr, id, num, obj, text } from '../core/service/reply'

/** The six station tree pickers, one screen in six modes. */
export type PickerMode = 'dljc' | 'dljf' | 'dnzl' | 'hjjc' | 'ycjxt' | 'zhsyd'

export interface PickerDef {
  readonly title: string
  /** The tree's `type` parameter; null asks for the diagram tree, with no parameter at all. */
  readonly treeType: 1 | 2 | null
  /** The screen a chosen station opens. */
  readonly target: string
}

export const PICKERS: Readonly<Record<PickerMode, PickerDef>> = {
  dljc: { title: '电力检测', treeType: 1, target: 'DianLi4' },
  dljf: { title: '电量计费', treeType: 1, target: 'DianLiang4' },
  dnzl: { title: '电能质量', treeType: 1, target: 'DianNeng4' },
  hjjc: { title: '环境监测', treeType: 1, target: 'HuanJing4' },
  ycjxt: { title: '一次接线图', treeType: null, target: 'YiCiJieXian4' },
  zhsyd: { title: '智慧式用电检测', treeType: 2, target: 'ZhiHui4' },
}

export interface Station {
  readonly key: string
  /** As the service sent it, a number or a text. */
  readonly id: number | string
  readonly name: string
}

export interface Group {
  readonly key: string
  readonly name: string
  readonly stations: readonly Station[]
}

/**
 * A heading with its groups (a top node with `treeType` 1), or a list of groups with no heading.
 */
export interface TreeSection {
  readonly key: string
  readonly heading: string | null
  readonly groups: readonly Group[]
}

function group(node: unknown, key: string): Group {
  const o = obj(node)
  return {
    key,
    name: text(o.name),
    stations: arr(o.children).map((child, i) => {
      const c = obj(child)
      return { key: `${key}-${i}`, id: id(c.id), name: text(c.name) }
    }),
  }
}

/**
 * The tree as drawn. Each top node is drawn by its own `treeType`: a node of type 1 is a heading
 * over its children as groups; consecutive nodes of any other type share one list, each a group.
 * A reply of one kind gives the three-level or the two-level shape; a mixed one shows every top
 * node once, in order, and never offers a group as a station. Nodes deeper than that are dropped.
 */
export function shapeTree(menuList: readonly unknown[]): TreeSection[] {
  const sections: { key: string; heading: string | null; groups: Group[] }[] = []
  menuList.forEach((top, t) => {
    const o = obj(top)
    if (num(o.treeType) === 1) {
      const key = `s${t}`
      sections.push({
        key,
        heading: text(o.name),
        groups: arr(o.children).map((child, i) => group(child, `${key}-${i}`)),
      })
      return
    }
    let list = sections[sections.length - 1]
    if (!list || list.heading !== null) {
      list = { key: `s${t}`, heading: null, groups: [] }
      sections.push(list)
    }
    list.groups.push(group(top, `${list.key}-${list.groups.length}`))
  })
  return sections
}
