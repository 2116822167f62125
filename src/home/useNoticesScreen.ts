import { markRaw, reactive } from 'vue'
import type { ServiceReply } from '../core/service/reply'
import { screenStore } from '../core/screen/screenStore'
import { readUserRecord } from '../core/screen/session'
import { useScreenService } from '../core/service/service'
import * as api from './api'
import { CARD_WIDTH, cutString, readNotices, type Notice } from './notices'

export interface NoticeCard extends Notice {
  /** The content as the card shows it, shortened. */
  readonly short: string
}

export function useNoticesScreen() {
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)

  const state = reactive({
    notices: [] as NoticeCard[],
    /** The announcement shown in full in the box, while it is open. */
    shown: null as Notice | null,
    boxOpen: false,
  })

  function enter(): void {
    service.call(api.getNotices(), onNotices)
  }

  function onNotices(reply: ServiceReply): void {
    // Replaced whole and never changed in place: no need to watch each field.
    state.notices = markRaw(
      readNotices(reply.data).map((n) => ({ ...n, short: cutString(n.content, CARD_WIDTH) })),
    )
  }

  /** A tapped card opens its announcement in the box. */
  function resbs(notice: Notice): void {
    state.shown = notice
    state.boxOpen = true
  }

  return { state, enter, resbs }
}
