import { shallowRef } from 'vue'
import { nav } from '../../core/screen/navigation'
import { arr, obj, type ServiceReply } from '../../core/service/reply'
import { screenStore } from '../../core/screen/screenStore'
import { useScreenService } from '../../core/service/service'
import { readUserRecord } from '../../core/screen/session'
import type { OrderKind } from '../shared/api'
import { getOrders, ORDER_LIST_KEY } from './api'
import { rowsOnRead } from '../../ui/useRowsInSight'
import { orderRow, type OrderRow } from './orderRows'

export type OrderListMode = OrderKind

export interface OrderListLook {
  readonly title: string
  readonly icon: string
  readonly staffLabel: string
  readonly addLabel: string
  readonly detailScreen: string
  readonly formScreen: string
}

export const ORDER_LIST_LOOK: Readonly<Record<OrderListMode, OrderListLook>> = {
  fault: {
    title: '故障单管理',
    icon: 'warning-o',
    staffLabel: '维修人员:',
    addLabel: '新增故障单',
    detailScreen: 'GuZhang3',
    formScreen: 'GuZhang2',
  },
  om: {
    title: '运维单管理',
    icon: 'aim',
    staffLabel: '运维人员:',
    addLabel: '新增运维单',
    detailScreen: 'YunWei3',
    formScreen: 'YunWei2',
  },
}

/**
 * Keeps the reply for the processing screens. A list of signed orders can outgrow the store; the
 * rows still show then, and the older list is removed so that no screen reads one of the other kind.
 */
function keepListReply(reply: ServiceReply): void {
  const textValue = JSON.stringify({ msg: reply.msg, data: reply.data })
  // Coming back to a list mostly brings the same reply again: reading the stored text costs a
  // tenth of writing a hundred orders' sheets anew.
  if (screenStore.get(ORDER_LIST_KEY) === textValue) return
  screenStore.set(ORDER_LIST_KEY, textValue)
  if (screenStore.get(ORDER_LIST_KEY) !== textValue) screenStore.remove(ORDER_LIST_KEY)
}

export function useOrderListScreen(mode: OrderListMode) {
  const user = readUserRecord(screenStore)
  const service = useScreenService(user.token)
  const look = ORDER_LIST_LOOK[mode]
  const rows = shallowRef<readonly OrderRow[]>([])

  function onList(reply: ServiceReply): void {
    keepListReply(reply)
    // Each row's order sheet and feedback are read when the row is first drawn.
    rows.value = rowsOnRead(arr(obj(reply.data).records), (record) => orderRow(record, mode))
  }

  function enter(): void {
    service.call(getOrders(mode), onList)
  }

  return {
    look,
    rows,
    enter,
    openOrder: (row: OrderRow) => nav().open(look.detailScreen, { id: row.id }),
    openForm: () => nav().open(look.formScreen),
  }
}
