const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * The order forms' current date and time: the day with its leading zeros, the time of day without
 * them ("2019-07-05 9:5:7"), in local time.
 */
export function getNowFormatDate(now: Date = new Date()): string {
  const day = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`
  return `${day} ${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`
}

/** A date and time chosen in a picker: every part with two digits ("2019-07-05 09:05:07"). */
export function pickedDateTime(
  date: readonly (string | number)[],
  time: readonly (string | number)[],
): string {
  const two = (v: string | number | undefined) => String(v ?? '').padStart(2, '0')
  return `${String(date[0] ?? '')}-${two(date[1])}-${two(date[2])} ${two(time[0])}:${two(time[1])}:${two(time[2])}`
}
