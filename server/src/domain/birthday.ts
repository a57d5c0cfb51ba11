// A birthday is a real calendar day between 1900 and today, kept as YYYY-MM-DD.

/** the day written with two-digit month and day, or undefined when it is no such day */
export function normalBirthday(text: string, now: number): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  if (year < 1900 || date.getTime() > now) return undefined
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}
