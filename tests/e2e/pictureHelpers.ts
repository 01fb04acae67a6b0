import { expect } from 'vitest'
import type { Page, Request } from 'playwright-core'
// @ts-expect-error the demo server's helpers are plain JavaScript
import { avatarPng } from '../../server/lib/png.js'
import { topPage, snap as snapNow } from './harness'

/** Shared steps of the picture upload pages' browser tests. */

/** Waits for a page state; generous, since several browsers share the machine during a run. */
export const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000, interval: 50 })

/** A screenshot once the loading indicator has gone. */
export async function snap(page: Page, name: string): Promise<void> {
  await eventually(() => page.locator('.dz-loading:visible').count()).toBe(0)
  await snapNow(page, name)
}

export const shown = (page: Page) => topPage(page).getAttribute('data-page')
export const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

/** Bodies of the API calls the page makes to `path`, from now on. */
export function watch(page: Page, path: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = []
  page.on('request', (request: Request) => {
    if (!request.url().includes(`/api/v1/app${path}`)) return
    const body = request.postData()
    seen.push(body ? (JSON.parse(body) as Record<string, unknown>) : {})
  })
  return seen
}

export interface PictureFile { name: string; mimeType: string; buffer: Buffer }

/** Pictures to choose: small PNGs of different colours. */
export const pictures = (count: number): PictureFile[] =>
  Array.from({ length: count }, (_, i) => ({
    name: `photo-${i + 1}.png`,
    mimeType: 'image/png',
    buffer: avatarPng([40 + i * 60, 120, 200 - i * 50], 64) as Buffer,
  }))

/** Taps the picker's add tile and chooses `files` in the file dialog it opens. */
export async function choosePictures(page: Page, files: PictureFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator('.picker__add').click()
  await (await chooser).setFiles(files)
}
