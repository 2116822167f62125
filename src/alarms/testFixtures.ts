/** A warning list entry as the service answers it, for tests; fields override the defaults. */
export const alarmEntry = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 5001,
  customerName: '杭州临平华兴纺织有限公司',
  deviceName: '1#进线柜',
  type: 0,
  warningName: 'A相电压越上限',
  warningState: 1,
  warningValueType: 1,
  warningValue: 246.1,
  handleStatus: 0,
  warningTime: '2026-12-29 08:12:40',
  ...fields,
})
