// How an order's values read on the order, payment, contract and buy pages.
import type { GoodsLine } from '@/service/order'

type Settled = number | string | null | undefined

/** The settled value when present and neither empty nor zero, else the ordered one. */
export function settledOr(actual: Settled, ordered: Settled): Settled {
  if (actual === null || actual === undefined || actual === '') return ordered
  if (Number(actual) === 0) return ordered
  return actual
}

export const unitPrice = (line: GoodsLine | undefined): Settled => line && settledOr(line.actualPrice, line.itemPrice)
export const quantity = (line: GoodsLine | undefined): Settled => line && settledOr(line.actualWeight, line.weight)
export const amount = (line: GoodsLine | undefined): Settled => line && settledOr(line.actualAmount, line.totalAmount)

/** A value joined to its unit; a dash when the value is still empty, never a bare unit. */
export function withUnit(value: Settled, unit: string | undefined): string {
  if (value === null || value === undefined || value === '') return '-'
  return `${value}${unit ?? ''}`
}

const dropFirstSemicolon = (text: string): string => text.replace(';', '')

/** The part after the first ":", with the first ";" removed (the whole text when there is no ":"). */
export function afterFirstColon(text: string | null | undefined): string {
  if (typeof text !== 'string') return ''
  const at = text.indexOf(':')
  return dropFirstSemicolon(at === -1 ? text : text.slice(at + 1))
}

/** The piece between the first and the second ":" (to the end without a second), first ";" removed. */
export function betweenColons(text: string | null | undefined): string {
  if (typeof text !== 'string') return ''
  const pieces = text.split(':')
  return dropFirstSemicolon(pieces.length > 1 ? pieces[1] : pieces[0])
}

/** The whole text with its first ";" removed; nothing when absent. */
export function withoutFirstSemicolon(text: string | null | undefined): string {
  return typeof text === 'string' ? dropFirstSemicolon(text) : ''
}

/** A value as text; nothing for an absent one. */
export const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** Area names directly followed by the street; nothing while both are absent. */
export const addressLine = (names: unknown, detail: unknown): string => `${shown(names)}${shown(detail)}`

/**
 * An account number as a card shows it: a run of digits without spaces in groups of four, so
 * that a narrow card breaks it between groups; one written with its own spacing stays as it is.
 */
export function digitGroups(account: unknown): string {
  const text = shown(account)
  return /^\d{9,}$/.test(text) ? text.replace(/(\d{4})(?=\d)/g, '$1 ') : text
}
