import type { Page } from 'playwright-core'
import { avatarPng } from '../../server/lib/png.js'
import { noLoading, snap as snapNow, topPage } from './harness'

/** Shared steps of the picture upload pages' browser tests. */

/** A screenshot once the loading indicator has gone. */
export async function snap(page: Page, name: string): Promise<void> {
  await noLoading(page)
  await snapNow(page, name)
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
