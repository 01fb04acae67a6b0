/** Display rules shared by the market screens. */

export const RISE_COLOUR = '#fe5959'
export const FALL_COLOUR = '#2db687'

/** A change counts as a rise when, read as a number, it is above zero. */
export function isRise(change: unknown): boolean {
  return Number(change) > 0
}

/** A rise shows with a leading "+"; anything else as sent. */
export function changeText(change: unknown): string {
  const text = change === null || change === undefined ? '' : String(change)
  return isRise(change) ? `+${text}` : text
}

export function changeColour(change: unknown): string {
  return isRise(change) ? RISE_COLOUR : FALL_COLOUR
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value))

/** "MM-DD" of a date-time text that begins with YYYY-MM-DD (its characters 6 to 10). */
export function monthDay(dateTime: unknown): string {
  return text(dateTime).slice(5, 10)
}

/** "YYYY-MM-DD" of a date-time text. */
export function dateOf(dateTime: unknown): string {
  return text(dateTime).slice(0, 10)
}

/** The entries in order, `size` at a time; the last group holds the remainder; none for an empty list. */
export function groupsOf<T>(list: readonly T[] | null | undefined, size = 4): T[][] {
  const rows = Array.isArray(list) ? list : []
  const groups: T[][] = []
  for (let i = 0; i < rows.length; i += size) groups.push(rows.slice(i, i + size))
  return groups
}

/** A delivery place with its first ";" removed ("A;B;C" → "AB;C"). */
export function placeText(place: unknown): string {
  return text(place).replace(';', '')
}

/** A view count; a missing one reads 0. */
export function viewCount(pv: unknown): string | number {
  return pv === null || pv === undefined || pv === '' ? 0 : (pv as string | number)
}

export const EMPTY_IMAGE = '/static/empty-img.png'

/** An article's picture, or the local placeholder picture when it has none. */
export function pictureOf(url: unknown): string {
  return typeof url === 'string' && url !== '' ? url : EMPTY_IMAGE
}
