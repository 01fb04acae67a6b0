/*
 * Sends key presses to the document and counts onEscape calls while holdFocus passes Escape from
 * its own early listener to the loaded trap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { holdFocus } from './focusTrap'

const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

function layer(): HTMLElement {
  const element = document.createElement('div')
  element.innerHTML = '<button type="button">关闭</button>'
  document.body.append(element)
  return element
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('holdFocus', () => {
  it('closes on an Escape pressed before the trap is in place, and on one after', async () => {
    const onEscape = vi.fn()
    // Not awaited: the early listener is added before holdFocus first waits, so the next press is
    // already heard.
    const holding = holdFocus(layer(), { onEscape })
    // The library is still on its way: the trap is not active yet.
    press('Escape')
    press('a')
    expect(onEscape).toHaveBeenCalledTimes(1)
    const trap = await holding
    press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(2)
    trap.deactivate()
  })

  it('stops listening once the trap has taken over, so one Escape closes once', async () => {
    const onEscape = vi.fn()
    const trap = await holdFocus(layer(), { onEscape })
    // A listener left behind would make this count two.
    press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
    trap.deactivate()
    // After deactivate neither the listener nor the trap hears Escape.
    press('Escape')
    expect(onEscape).toHaveBeenCalledTimes(1)
  })
})
