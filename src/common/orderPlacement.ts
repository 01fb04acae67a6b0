import type { OrderPlacement } from '@/service/order'
import type { ItemRecord, OrderPreparation } from '@/service/product'
import type { UserRecord } from '@/service/user'
import type { Id } from '@/service/types'
import { round } from '@/utils'
import { isRequestFailure } from '@/utils/request'

export interface DeliveryAddress {
  receivedAddressCd: string
  receivedAddressNm: string
  receivedAddressDetail: string
}

/** What "确认下单" sends the success page: the placement plus title, total and order id. */
export interface SuccessRecord extends OrderPlacement {
  title: string
  total: number
  orderId: Id
}

export const NOT_A_NUMBER_TEXT = '请输入正确的购买数量!'

const PLAIN_DECIMAL = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/

/**
 * The item to order: the record held only counts once it is this page's product, since the
 * store may still hold the product of an earlier buy page while the new record is on its way.
 */
export function itemToOrder(detail: OrderPreparation | null | undefined, itemID: string): ItemRecord | null {
  const item = detail?.item
  if (!item || itemID === '' || String(item.itemId) !== itemID) return null
  return item
}

/** The chosen address, else the default one, else none. */
export function deliveryAddress(chosen: DeliveryAddress | null | undefined, detail: OrderPreparation | null | undefined): DeliveryAddress | null {
  return chosen ?? (detail?.defaultAddress as DeliveryAddress | null | undefined) ?? null
}

/**
 * The checks of "确认下单", in order; the first failing one's message, or null when the order may go.
 * A text that is not a plain decimal number (two points, letters) is refused before the range checks.
 */
export function checkOrder(input: { address: DeliveryAddress | null; buyNum: string; num: number | string; moq: number | string }): string | null {
  const { address, buyNum } = input
  if (!address) return '请选择收货地址!'
  if (buyNum === '') return '请填写购买数量!'
  const point = buyNum.indexOf('.')
  if (point !== -1 && buyNum.slice(point + 1).length > 4) return '购买量小数不能超过4位!'
  if (!PLAIN_DECIMAL.test(buyNum)) return NOT_A_NUMBER_TEXT
  const quantity = Number(buyNum)
  if (quantity > Number(input.num)) return `购买数量不能大于${input.num}!`
  if (quantity < Number(input.moq)) return `购买数量不能小于起订量${input.moq}!`
  return null
}

/** Unit price × quantity, rounded half up to 4 places in plain double arithmetic; empty counts as 0. */
export function totalMoney(singlePrice: number | null, buyNum: string): number {
  if (singlePrice === null || !Number.isFinite(singlePrice)) return 0
  const quantity = buyNum === '' ? 0 : Number(buyNum)
  if (!Number.isFinite(quantity)) return 0
  return round(singlePrice * quantity, 4)
}

/** The total as shown: plain digits even for a huge quantity, where the number's own text turns to "1.956e+24". */
export function moneyText(total: number): string {
  const text = String(total)
  if (!/e/i.test(text) || !Number.isFinite(total)) return text
  return total.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 4 })
}

/** The body of `/order/add`, field by field from the item, the user and the delivery address. */
export function buildPlacement(item: ItemRecord, address: DeliveryAddress, user: UserRecord, buyNum: string): OrderPlacement {
  return {
    sellerId: item.sellerId,
    sellerName: item.sellerName,
    sellerCompanyId: item.sellerCompanyId,
    sellerCompanyName: item.sellerCompanyName,
    buyerCompanyId: user.comId,
    buyerCompanyName: user.companyDTO?.comName,
    buyerUserId: user.userId,
    categoryDTO: { cid: item.cid },
    tradeOrderDetailInDTO: {
      itemId: item.itemId,
      itemCode: item.itemCode,
      cid: item.cid,
      cids: item.cids,
      cidName: item.cidName,
      itemPrice: item.price,
      itemNum: item.num,
      weight: Number(buyNum),
      props: item.props,
      propsName: item.propsName,
      properties: item.skuDTO?.properties,
      propertiesName: item.skuDTO?.propertiesName,
      itemAppDesc: item.appDesc,
      itemWebDesc: item.webDesc,
      currencyUnitId: item.currencyUnitId,
      currencyUnitEn: item.currencyUnitEn,
      currencyUnitCn: item.currencyUnitCn,
      meterageUnitId: item.meterageUnitId,
      meterageUnitEn: item.meterageUnitEn,
      meterageUnitCn: item.meterageUnitCn,
      geographic: item.geographic,
      geographicName: item.geographicName,
      logistics: item.logistics,
      logisticsName: item.logisticsName,
      buyerReceivedAddressCd: address.receivedAddressCd,
      buyerReceivedAddressNm: address.receivedAddressNm,
      buyerReceivedAddressDetail: address.receivedAddressDetail,
    },
  }
}

/** A fresh key for one placement attempt: random, from the system's secure source. */
export function attemptKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The order id of a placement reply; undefined when the reply carries none (a broken success). */
export function placedOrderId(reply: unknown): Id | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined
  const id = (reply as { orderId?: unknown }).orderId
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : undefined
}

export const PLACEMENT_UNREAD_TEXT = '下单结果未知，请重新提交'

/** Asked before a changed draft goes out while the last one's outcome is unknown. */
export const MAYBE_PLACED_TEXT = '上一次下单结果未知，可能已下单成功，请先在我的订单中确认'

/** One placement attempt: its key, the body it went out with, and whether an order may have come of it unseen. */
export interface PlacementAttempt {
  key: string
  /** The body as sent (JSON): a retry under the same key repeats it exactly, as the server asks. */
  body: string
  /** It went out and no clear answer came back: the order may exist. */
  unknown: boolean
}

/** What a tap on "确认下单" does: send under `attempt.key`, after asking the buyer first when `askFirst`. */
export interface PlacementStep {
  attempt: PlacementAttempt
  askFirst: boolean
}

/**
 * The next placement of `body` after `last`. The same draft goes out again under the same key,
 * so the server answers a lost order instead of placing a second one. A changed draft is another
 * order with a new key; when the last outcome is unknown, the buyer is asked first.
 */
export function placementStep(last: PlacementAttempt | null, body: string, newKey: () => string = attemptKey): PlacementStep {
  if (last && last.body === body) return { attempt: last, askFirst: false }
  return { attempt: { key: newKey(), body, unknown: false }, askFirst: last?.unknown === true }
}

/**
 * Whether a failed placement may have stored the order all the same: no reply (or a dropped one),
 * a reply that is no envelope, or a fault of the server. A refusal it gave in words is an answer.
 */
export function outcomeUnknown(failure: unknown): boolean {
  if (!isRequestFailure(failure)) return false
  if (failure.kind === 'empty') return true
  if (failure.kind === 'http') return failure.status >= 500
  return failure.text === '返回的数据结构错误!'
}

/** The attempt kept in the page's draft (a text), or none. */
export function readAttempt(text: string): PlacementAttempt | null {
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null) return null
    const { key, body, unknown } = value as Record<string, unknown>
    return typeof key === 'string' && typeof body === 'string' && typeof unknown === 'boolean' ? { key, body, unknown } : null
  } catch {
    return null
  }
}

/** The success record as the success page's query `id`: JSON, which the address encodes. */
export const encodeSuccess = (record: SuccessRecord): string => JSON.stringify(record)

/** The success record from the query `id`; null when it is not such a record. */
export function decodeSuccess(raw: string | undefined): SuccessRecord | null {
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const value: unknown = JSON.parse(raw)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    const line = (value as { tradeOrderDetailInDTO?: unknown }).tradeOrderDetailInDTO
    if (typeof line !== 'object' || line === null) return null
    return value as SuccessRecord
  } catch {
    return null
  }
}
