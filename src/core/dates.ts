const pad2 = (n: number) => String(n).padStart(2, '0')

/** A day as "YYYY-MM-DD" in local time (never the UTC day of toISOString()). */
export function localDay(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}
