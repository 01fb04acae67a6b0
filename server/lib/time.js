/** Date-time texts as "YYYY-MM-DD HH:mm:ss". */

// The platform publishes Beijing time, whatever the demo machine's own zone.
export const PLATFORM_TIME_ZONE = 'Asia/Shanghai'
const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: PLATFORM_TIME_ZONE, hourCycle: 'h23',
  year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
})

/**
 * In the platform's zone, as the platform sends it; now when no date is given.
 * @param {Date | number} [date]
 */
export function stamp(date = new Date()) {
  const p = Object.fromEntries(parts.formatToParts(date).map(({ type, value }) => [type, value]))
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}
