import type { RuleTable } from '@/common/mixin/mixin'
import type { AddressRecord } from '@/service/address'
import { fullArea } from '@/common/areaCascade'
import type { AreaRecords } from '@/store/modules/otherArea'

/** The editor's field checks, in checking order. */
export const addressRules: RuleTable = {
  receivedContactName: [{ rule: /\S/, msg: '收货人不能为空!' }],
  receivedContactPhone: [{ rule: /^1[0-9]{2}[0-9]{8}$/, msg: '手机号输入不正确' }],
  receivedAddressDetail: [{ rule: /\S/, msg: '详细地址不能为空!' }],
}

/** The picked area: names and codes of province, city and district joined by "-". */
export function pickedArea(records: AreaRecords): { name: string; code: string } | undefined {
  const area = fullArea(records)
  return area && { name: area.map((a) => a.name).join('-'), code: area.map((a) => a.locationCode).join('-') }
}

/** The record handed to the editor in the query `id`, or undefined when it cannot be read. */
export function parseHandedRecord(raw: string | undefined): Partial<AddressRecord> | undefined {
  if (!raw) return undefined
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Partial<AddressRecord>) : undefined
  } catch {
    return undefined
  }
}

const blank = (value: unknown) => typeof value !== 'string' || value.trim() === ''

/** A handed record missing its recipient or phone is pointed out (the fields are filled anyway). */
export function lacksContact(record: Partial<AddressRecord>): boolean {
  return blank(record.receivedContactName) || blank(record.receivedContactPhone)
}
