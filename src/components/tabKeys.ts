/**
 * Arrow keys in a row of tabs (one tab stop for the row, the arrows move between its tabs):
 * the tab a key leads to from `current`, round at the ends, or null when the key is not one of
 * them. Home and End go to the first and the last.
 */
export function tabAfterKey(key: string, current: number, count: number): number | null {
  if (count <= 0) return null
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count
    case 'ArrowLeft':
      return (current - 1 + count) % count
    case 'Home':
      return 0
    case 'End':
      return count - 1
    default:
      return null
  }
}
