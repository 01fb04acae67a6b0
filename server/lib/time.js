/** Date-time texts as "YYYY-MM-DD HH:mm:ss". */

// The platform publishes Beijing time, whatever the demo machine's own zone.
export const PLATFORM_TIME_ZONE = 'Asia/Shanghai'
const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: PLATFORM_TIME_ZONE, hourCycle: 'h23',
  year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
})

/** In the platform's zone, as the platform sends it. */
export function stamp(date) {
  const p = Object.fromEntries(parts.formatToParts(date).map(({ type, value }) => [type, value]))
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

const pad = (n) => String(n).padStart(2, '0')

/** In the machine's own zone, as SQLite's 'localtime' writes it. */
export function localStamp(date) {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}
