/*
 * Runs the announcer on a fake clock, so the wait between emptying the live region and filling it
 * is crossed by advancing timers. The tests read the region from the document by its attribute. An
 * announcer adopts a region that is already there, so each test's region is removed before the
 * next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAnnouncer } from './announcer'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.querySelectorAll('[data-dz-announcer]').forEach((el) => el.remove())
})

const regions = () => Array.from(document.querySelectorAll('[data-dz-announcer]'))

describe('the live region', () => {
  it('is one polite status region, made on first use, that reads each text once it has settled', () => {
    const announcer = createAnnouncer()
    announcer.say('请先登录')
    expect(regions()).toHaveLength(1)
    const region = regions()[0]
    expect(region.getAttribute('role')).toBe('status')
    expect(region.getAttribute('aria-live')).toBe('polite')
    expect(region.textContent).toBe('')
    // 100 ms is past the announcer's 60 ms settle time, so its timer has written the text.
    vi.advanceTimersByTime(100)
    expect(region.textContent).toBe('请先登录')
  })

  it('uses the region the app drew, and says the same words again by emptying it first', () => {
    const drawn = document.createElement('div')
    drawn.setAttribute('data-dz-announcer', '')
    document.body.appendChild(drawn)
    const announcer = createAnnouncer()
    announcer.say('加载成功')
    vi.advanceTimersByTime(100)
    announcer.say('加载成功')
    expect(drawn.textContent).toBe('')
    vi.advanceTimersByTime(100)
    expect(drawn.textContent).toBe('加载成功')
    expect(regions()).toEqual([drawn])
  })

  it('a text that follows at once takes the place of one not yet read', () => {
    const announcer = createAnnouncer()
    announcer.say('正在加载')
    // This call clears the first one's timer, so 正在加载 is never written.
    announcer.say('网络异常！')
    vi.advanceTimersByTime(100)
    expect(regions()[0].textContent).toBe('网络异常！')
  })
})
