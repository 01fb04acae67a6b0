/*
 * Checks the address editor's field rules and its helpers without mounting a page. The rule tests
 * go through check, which runs the rules against a fake toast and returns the message it
 * collected.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePlatform } from '@/platform'
import { checkRules } from '@/common/mixin/mixin'
import { addressRules, lacksContact, parseHandedRecord, pickedArea } from './addressForm'

const toasts: string[] = []
// Installed once for the whole file, so the toast list is shared by all cases.
usePlatform({ feedback: { toast: (t: string) => toasts.push(t), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn() } as never })

/** The first failing check's message, or "" when all pass. */
function check(fields: Record<string, string>): string {
  // Emptied in place, because the fake keeps pushing to this same array.
  toasts.length = 0
  // The loop stops at the first field that fails. With an empty name and the phone "1", only the
  // name's message is collected.
  const ok = Object.keys(addressRules).every((field) => checkRules(addressRules[field], fields[field]))
  return ok ? '' : toasts[0]
}

const good = { receivedContactName: '王建国', receivedContactPhone: '13851234567', receivedAddressDetail: '锡澄路88号' }

describe('address editor checks', () => {
  // Each case changes a valid set of fields. A phone needs a 1 and ten more digits with nothing
  // around them, so ten digits, twelve digits and a trailing space all fail.
  it.each([
    ['all fine', {}, ''],
    ['blank name', { receivedContactName: '   ' }, '收货人不能为空!'],
    ['empty name first, bad phone too', { receivedContactName: '', receivedContactPhone: '1' }, '收货人不能为空!'],
    ['phone starting with 2', { receivedContactPhone: '23851234567' }, '手机号输入不正确'],
    ['ten digits', { receivedContactPhone: '1385123456' }, '手机号输入不正确'],
    ['twelve digits', { receivedContactPhone: '138512345678' }, '手机号输入不正确'],
    ['phone with a space', { receivedContactPhone: '1385123456 ' }, '手机号输入不正确'],
    ['blank detail', { receivedAddressDetail: '\t ' }, '详细地址不能为空!'],
  ])('%s', (_name, change, message) => {
    expect(check({ ...good, ...change })).toBe(message)
  })
})

describe('address editor helpers', () => {
  const area = (name: string, locationCode: string) => ({ name, locationCode })
  it('the picked area joins names and codes with "-" once a district is chosen', () => {
    const records = {
      province: { selected: 0, data: [area('江苏省', '320000')] },
      city: { selected: 0, data: [area('无锡市', '320200')] },
      district: { selected: null as number | null, data: [area('惠山区', '320206')] },
    }
    expect(pickedArea(records)).toBeUndefined()
    // Index 0 is a real choice; only null means that no district is picked.
    records.district.selected = 0
    expect(pickedArea(records)).toEqual({ name: '江苏省-无锡市-惠山区', code: '320000-320200-320206' })
  })

  it('reads the handed record, refuses what is not one, and spots a missing contact', () => {
    const record = { userAddressId: 3, receivedContactName: '王建国', receivedContactPhone: '' }
    expect(parseHandedRecord(JSON.stringify(record))).toEqual(record)
    // An array is valid JSON but not a record, while the next text fails to parse; both give
    // undefined.
    expect(parseHandedRecord('[1]')).toBeUndefined()
    expect(parseHandedRecord('{"a":')).toBeUndefined()
    expect(lacksContact(record)).toBe(true)
    expect(lacksContact({ receivedContactName: '王建国', receivedContactPhone: '13851234567' })).toBe(false)
  })
})
