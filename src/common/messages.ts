import { platform } from '@/platform'
import { failureText } from '@/utils/request'

/** Shows a text toast (no icon unless asked). */
export function msg(text: string, icon: 'none' | 'default' = 'none'): void {
  platform.feedback.toast(text, { icon })
}

/** Shows a failure's text again when it has one; failures without text the request client has already reported. */
export function showFailure(failure: unknown): void {
  const text = failureText(failure)
  if (text) msg(text)
}
