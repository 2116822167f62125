// What other features use of the alarms: the record reader and the selection that opens a detail.
export {
  ALARM_SELECTION_KEY,
  buildAlarmSelection,
  readAlarmRecord,
  type AlarmRecord,
} from './record'
