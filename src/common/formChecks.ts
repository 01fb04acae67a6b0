import { unref, type Ref } from 'vue'
import { msg } from './messages'

export interface Rule {
  rule: RegExp
  msg: string
}

/** Field name → its rules, in checking order. */
export type RuleTable = Record<string, Rule[]>

/**
 * Checks one value against rules; the first failing rule's message is shown.
 * A value that is not text fails at the first rule, since there is nothing to match.
 */
export function checkRules(rules: Rule[] | undefined, value: unknown): boolean {
  if (!rules || rules.length === 0) return false
  if (typeof value !== 'string') {
    msg(rules[0].msg)
    return false
  }
  for (const { rule, msg: text } of rules) {
    // `search` ignores `lastIndex`, so patterns with the g flag check the whole text each time.
    if (value.search(rule) === -1) {
      msg(text)
      return false
    }
  }
  return true
}

export interface PageForm<F extends Record<string, unknown>> {
  validate(field: keyof F & string): boolean
  runValidate(table?: RuleTable): boolean
  onKeyInput(event: unknown, field: keyof F & string): void
}

/** The current value of an input event: a plain value, `{ detail: { value } }` or a DOM event. */
export function inputValue(event: unknown): unknown {
  if (typeof event !== 'object' || event === null) return event
  const detail = (event as { detail?: { value?: unknown } }).detail
  if (detail && typeof detail === 'object' && 'value' in detail) return detail.value
  const target = (event as { target?: { value?: unknown } | null }).target
  if (target && typeof target === 'object' && 'value' in target) return target.value
  return undefined
}

/** Form checks over a page's fields: `validate` uses the page's `rules`, `runValidate` any table. */
export function usePageForm<F extends Record<string, unknown>>(fields: F, rules: RuleTable | Ref<RuleTable> = {}): PageForm<F> {
  const table = (): RuleTable => unref(rules)
  return {
    validate: (field) => checkRules(table()[field], fields[field]),
    runValidate: (given = table()) => Object.keys(given).every((field) => checkRules(given[field], fields[field])),
    onKeyInput: (event, field) => {
      ;(fields as Record<string, unknown>)[field] = inputValue(event)
    },
  }
}
