import { reactive } from 'vue'
import { settings } from '../core/platform/settings'
import { screenArgs } from '../core/service/address'
import { nav } from '../core/screen/navigation'
import { arr, obj, text, type ServiceReply } from '../core/service/reply'
import { screenStore } from '../core/screen/screenStore'
import { useScreenService } from '../core/service/service'
import { readUserRecord } from '../core/screen/session'
import * as api from './api'
import { diagramPageAddress, frameSandbox } from './frame'

/** One framed diagram page. */
export interface DiagramFrame {
  readonly key: string
  readonly src: string
  readonly sandbox: string
}

export interface DiagramScreenOptions {
  /** The app's own address, to tell the service's origin from it. */
  readonly appLocation?: () => string
}

export function useDiagramScreen(options: DiagramScreenOptions = {}) {
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)
  const appLocation = options.appLocation ?? (() => location.href)
  const stationId = screenArgs(nav().address()).id ?? ''

  const state = reactive({
    title: '一次接线图',
    /** The station has no diagram: the notice and its way back show. */
    empty: false,
    /** In the order the resolutions arrived. */
    frames: [] as DiagramFrame[],
  })

  function enter(): void {
    service.call(api.getDiagramList(stationId), onList)
  }

  function onList(reply: ServiceReply): void {
    const entries = arr(reply.urlList).map((e, i) => {
      const o = obj(e)
      return { key: String(i), url: text(o.url), svgId: text(o.svgId) }
    })
    if (entries.length === 0) {
      state.empty = true
      return
    }
    for (const entry of entries) viewSvg(entry)
  }

  /** Resolves one file; a diagram that cannot be resolved is left out without a word. */
  function viewSvg(entry: api.DiagramEntry & { key: string }): void {
    service.call(
      api.resolveDiagramFile(stationId, entry.url),
      (reply) => onResolved(entry, reply),
      { silent: true },
    )
  }

  function onResolved(entry: api.DiagramEntry & { key: string }, reply: ServiceReply): void {
    const src = diagramPageAddress(settings.serviceBaseAddress, {
      keys: user.token,
      station: stationId,
      svgId: entry.svgId,
      svgurl: reply.url,
    })
    if (src === null) return
    state.frames.push({ key: entry.key, src, sandbox: frameSandbox(src, appLocation()) })
  }

  return { state, enter, back: () => nav().back() }
}
