/** The date and time columns a picker opens with: the field's own value, or now when it has none. */
export function dateTimeParts(value: string, now: Date): { date: string[]; time: string[] } {
  const two = (n: number | string) => String(n).padStart(2, '0')
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(value)
  if (match) {
    const [, y, mo, d, h, mi, s] = match as unknown as string[]
    return { date: [y!, two(mo!), two(d!)], time: [two(h!), two(mi!), two(s!)] }
  }
  return {
    date: [String(now.getFullYear()), two(now.getMonth() + 1), two(now.getDate())],
    time: [two(now.getHours()), two(now.getMinutes()), two(now.getSeconds())],
  }
}
