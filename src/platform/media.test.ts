/*
 * Checks picture choosing and clipboard copying with the browser's file dialog faked. Each picking
 * test first sets the dialog's answer, then calls `chooseImages`, and looks at both the returned
 * files and the input element that was clicked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebMedia } from './media'

// The click spy sits on the shared prototype, so left in place it would answer the dialogs of
// later tests.
afterEach(() => { vi.restoreAllMocks() })

/** Answers the next file dialog with these files (or a cancel when none are given). */
function answerFileDialog(files: File[] | 'cancel') {
  const seen: HTMLInputElement[] = []
  // The events fire inside `click()` itself, which works because `pickFiles` adds its listeners
  // before clicking.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    seen.push(this)
    if (files === 'cancel') {
      this.dispatchEvent(new Event('cancel'))
      return
    }
    // An own property hides the prototype's `files` getter; a plain array will do, since the code
    // copies it with `Array.from`.
    Object.defineProperty(this, 'files', { configurable: true, value: files })
    this.dispatchEvent(new Event('change'))
  })
  return seen
}

const picture = (name: string, type = 'image/png') => new File(['x'], name, { type })

describe('web media', () => {
  it('hands back at most the asked number of pictures, skipping other files', async () => {
    const dialogs = answerFileDialog([picture('a.png'), picture('notes.txt', 'text/plain'), picture('b.jpg', 'image/jpeg'), picture('c.png')])
    const picked = await createWebMedia().chooseImages({ count: 2, sourceType: ['album', 'camera'] })
    // Filtering comes before cutting to `count`: the text file takes no place, so `b.jpg` is
    // second and `c.png` falls off.
    expect(picked.map((p) => p.name)).toEqual(['a.png', 'b.jpg'])
    expect(picked[0].path).toMatch(/^blob:/)
    expect(dialogs[0].accept).toBe('image/*')
    expect(dialogs[0].multiple).toBe(true)
    expect(dialogs[0].hasAttribute('capture')).toBe(false)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('opens the camera when only the camera is asked for', async () => {
    const dialogs = answerFileDialog([picture('shot.jpg', 'image/jpeg')])
    const picked = await createWebMedia().chooseImages({ count: 1, sourceType: ['camera'] })
    expect(picked).toHaveLength(1)
    expect(dialogs[0].getAttribute('capture')).toBe('environment')
    expect(dialogs[0].multiple).toBe(false)
  })

  it('resolves with nothing when the dialog is cancelled or nothing may be added', async () => {
    answerFileDialog('cancel')
    expect(await createWebMedia().chooseImages({ count: 3 })).toEqual([])
    // A count of 0 returns before any input is made.
    expect(await createWebMedia().chooseImages({ count: 0 })).toEqual([])
  })

  it('copies to the clipboard', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined)
    expect(await createWebMedia().setClipboard('6222 0000 1111')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('6222 0000 1111')
  })
})
