/**
 * The checks of a receipt confirmation, in order; the first failing one's message, or null.
 * The quantity is checked as typed (text); `sentAmount` is the waybill's dispatched quantity.
 */
export function receiptProblem(quantity: string, sentAmount: unknown, uploadImages: readonly string[]): string | null {
  if (quantity.trim() === '') return '签收数量不能为空!'
  if (quantity.startsWith('-')) return '签收数量不能为负数!'
  if (Number(quantity) > Number(sentAmount)) return '签收数量不能大于实发数!'
  const dot = quantity.indexOf('.')
  if (dot !== -1 && quantity.slice(dot + 1).split('.')[0].length > 4) return '签收数量小数不能超过4位!'
  if (uploadImages.length === 0) return '请选择签收单!'
  return null
}

/** Empty card values read "--". */
export const orDash = (value: unknown): string => (value === null || value === undefined || value === '' ? '--' : String(value))

/** A received amount not yet confirmed reads 0. */
export const receivedOrZero = (value: unknown): string | number => (value === null || value === undefined || value === '' ? 0 : (value as string | number))

export type WaybillBadge = 'transit' | 'waiting' | 'signed' | null

export function waybillBadge(status: unknown): WaybillBadge {
  if (status === '233' || status === '234') return 'transit'
  if (status === '235' || status === '236') return 'waiting'
  if (status === '237') return 'signed'
  return null
}

export const BADGE_PICTURE: Record<Exclude<WaybillBadge, null>, string> = {
  transit: '/static/ysz.png',
  waiting: '/static/wait.png',
  signed: '/static/yqs.png',
}

export const opensReceipt = (status: unknown): boolean => status === '235' || status === '236'
