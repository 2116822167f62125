import { reactive } from 'vue'
import { nav } from '../core/screen/navigation'
import type { ServiceReply } from '../core/service/reply'
import { screenStore } from '../core/screen/screenStore'
import { readUserRecord } from '../core/screen/session'
import { useScreenService } from '../core/service/service'
import * as api from './api'
import { PICKERS, shapeTree, type PickerMode, type TreeSection, type Station } from './stationTree'

export function useStationPickerScreen(mode: PickerMode) {
  const picker = PICKERS[mode]
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)

  const state = reactive({
    title: picker.title,
    sections: [] as TreeSection[],
    /** The open groups of each section, by key; every group starts collapsed. */
    open: {} as Record<string, string[]>,
  })

  function enter(): void {
    // No success test: whatever reply arrives carries the tree, or shows an empty picker.
    void service.send(api.getStationTree(picker.treeType)).then((outcome) => {
      if (outcome.kind === 'reply') onTree(outcome.reply)
    })
  }

  function onTree(reply: ServiceReply): void {
    state.sections = shapeTree(reply.menuList)
    state.open = Object.fromEntries(state.sections.map((s) => [s.key, []]))
  }

  /** Opens the feature screen of the chosen station; the address encodes its name twice. */
  function choose(station: Station): void {
    nav().open(picker.target, { id: station.id, name: station.name })
  }

  return { state, enter, choose }
}
