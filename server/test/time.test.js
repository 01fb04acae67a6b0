// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { stamp } from '../lib/time.js'

/**
 * The writer runs as a separate program, so its address is resolved from this module and not from
 * the working directory.
 */
const WRITER = fileURLToPath(new URL('./china-time-writer.js', import.meta.url))

/** Milliseconds between a China-time text and now. */
function offsetFromNow(text) {
  // The first match entry is the whole text, which the leading comma skips. A text in any other
  // format makes match return null, so the call throws and the test fails on the format too.
  const [, y, mo, d, h, mi, s] = text.match(/^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)$/).map(Number)
  // China time is UTC+8, and Date.UTC carries a negative hour into the day before: 00:30 on 1 July
  // becomes hour -8, which is 16:30 UTC on 30 June.
  return Date.UTC(y, mo - 1, d, h - 8, mi, s) - Date.now()
}
const MINUTE = 60 * 1000

describe('date-time texts are China time whatever the machine zone', () => {
  it('formats an instant as Beijing time', () => {
    // Adding 8 hours to 16:30 passes midnight at the end of a month, so hour, day and month must
    // all move together.
    expect(stamp(new Date('2024-06-30T16:30:05Z'))).toBe('2024-07-01 00:30:05')
    expect(stamp(Date.UTC(2024, 0, 1, 3, 4, 5))).toBe('2024-01-01 11:04:05')
  })

  it.each(['UTC', 'America/New_York', 'Asia/Tokyo'])('with the server machine in %s', (zone) => {
    // Each zone gets its own process, started with TZ already set. TZ comes after the spread so
    // that it overrides an inherited value.
    const out = JSON.parse(execFileSync(process.execPath, [WRITER], { env: { ...process.env, TZ: zone }, encoding: 'utf8', timeout: 60000 }))
    // Two minutes leaves room for the child's run time, while a zone mistake would show as hours.
    expect(Math.abs(offsetFromNow(out.createTime))).toBeLessThan(2 * MINUTE)
    expect(out.publicCreateTime).toBe(out.createTime)
    expect(out.orderCode.slice(2, 10)).toBe(stamp().slice(0, 10).replace(/-/g, ''))
    // Every date-time text the requests wrote, whichever table and column.
    const columns = new Set(out.written.map(([key]) => key.replace(/\/\d+\//, '.')))
    // Keys are table, row number and column, so "orders/12/created_at" has become
    // "orders.created_at" here. The list makes sure the offset loop below really covers these
    // columns.
    for (const wanted of ['orders.created_at', 'orders.updated_at', 'uploads.created_at', 'econtracts.updated_at', 'econtract_attachments.created_at',
      'addresses.created_at', 'addresses.updated_at', 'companies.created_at', 'users.created_at', 'users.deleted_at', 'app_versions.created_at']) {
      expect(columns).toContain(wanted)
    }
    // Comparing the key along with the result makes a failure name the column that is wrong.
    for (const [key, value] of out.written) expect([key, Math.abs(offsetFromNow(value)) < 2 * MINUTE]).toEqual([key, true])
    for (const [table, value] of out.seededNow) expect([table, Math.abs(offsetFromNow(value)) < 2 * MINUTE]).toEqual([table, true])
  })
})
