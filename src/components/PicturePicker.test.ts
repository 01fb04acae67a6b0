/*
 * Drives the picture picker from choosing to stored addresses with fake http and media. pick sets
 * what the next choice returns and taps the add tile; an upload that starts lands in uploads and
 * stays open until the test calls its answer, so the test decides the order in which uploads
 * finish. mountPicker feeds each emitted value back as a prop, as v-model would, and keeps the
 * latest in model. The recording arrays are replaced before each test, and the picker is unmounted
 * before the platform is restored.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { usePlatform, type HttpOutcome, type UploadRequest } from '@/platform'
import { fakeHttp, fakeMedia, toastsInto } from '@/test-support/platform'
import PicturePicker from './PicturePicker.vue'

/** Lets replies and the upload's code, which loads on first use, run through. */
const flush = async () => {
  await new Promise((resolve) => setTimeout(resolve, 0))
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

// The upload's code is loaded once, so that each test's uploads start within its first turn.
beforeAll(() => import('@/utils/upload'))

/**
 * An upload held open: req is what the picker asked for, and answer settles the promise it is
 * waiting on. Places in uploads follow the order of starting, and removing a tile does not shift
 * them.
 */
interface PendingUpload {
  req: UploadRequest
  answer(outcome: HttpOutcome): void
}

let uploads: PendingUpload[]
let toasts: string[]
let chooseCalls: { count: number; sourceType?: string[] }[]
let nextPick: string[]
let restore: () => void
let wrapper: VueWrapper | undefined

/**
 * A successful reply: body status 1, with the stored address as the first item of qiniu_url.
 */
const stored = (name: string): HttpOutcome => ({ kind: 'reply', status: 200, headers: {}, body: { status: 1, qiniu_url: [`/uploads/${name}`] } })

beforeEach(() => {
  uploads = []
  toasts = []
  chooseCalls = []
  nextPick = []
  const http = fakeHttp({
    upload: (req) => new Promise<HttpOutcome>((resolve) => { uploads.push({ req, answer: resolve }) }),
  })
  const media = fakeMedia({
    chooseImages: async (options) => {
      chooseCalls.push(options)
      // splice(0) hands over the paths and empties nextPick in one step, so a further choice
      // without pick returns nothing. The requested count is not applied here, which lets a test
      // return more pictures than were asked for.
      return nextPick.splice(0).map((path) => ({ path, name: path, size: 1, type: 'image/png' }))
    },
    previewImages: () => {},
  })
  const feedback = toastsInto(toasts)
  restore = usePlatform({ http, media, feedback })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  restore()
})

function mountPicker() {
  const model: { value: string[] } = { value: [] }
  const failed: number[] = []
  wrapper = mount(PicturePicker, {
    props: {
      modelValue: [],
      'onUpdate:modelValue': (value: string[]) => {
        model.value = value
        // Without this the picker would go on seeing the empty list it was mounted with, and the
        // prop would no longer match what it emitted.
        void wrapper?.setProps({ modelValue: value })
      },
      onFailed: () => { failed.push(1) },
    },
    global: { stubs: { 'van-icon': true, 'van-loading': true } },
  })
  return { wrapper, model, failed }
}

async function pick(w: VueWrapper, ...paths: string[]) {
  // Calling pick without paths leaves the choice empty, which is how a cancelled choice looks.
  nextPick = paths
  await w.find('.picker__add').trigger('click')
  await flush()
}

describe('PicturePicker', () => {
  it('shows the title and the add tile with the camera picture', () => {
    const { wrapper: w } = mountPicker()
    expect(w.find('.picker__title').text()).toBe('最多可上传5张图')
    expect(w.find('.picker__add img').attributes('src')).toBe('/static/camera.svg')
    expect(w.find('.picker__add').text()).toBe('点击上传')
  })

  it('uploads each chosen picture at once, side by side, and keeps addresses in completion order', async () => {
    const { wrapper: w, model } = mountPicker()
    await pick(w, 'blob:a', 'blob:b', 'blob:c')
    expect(chooseCalls[0]).toEqual({ count: 5, sourceType: ['album', 'camera'] })
    // All three are in flight before any finishes.
    expect(uploads.map((u) => u.req.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(uploads.every((u) => u.req.name === 'file')).toBe(true)

    // Answers come in the order c, a, b, and the addresses follow that order rather than the order
    // of choosing.
    uploads[2].answer(stored('c.png'))
    await flush()
    uploads[0].answer(stored('a.png'))
    await flush()
    expect(model.value).toEqual(['/uploads/c.png', '/uploads/a.png'])
    uploads[1].answer(stored('b.png'))
    await flush()
    expect(model.value).toEqual(['/uploads/c.png', '/uploads/a.png', '/uploads/b.png'])
    expect(toasts).toEqual(['上传成功!', '上传成功!', '上传成功!'])
  })

  it('shows addresses it is handed (a draft after a reload) as finished pictures, which can be removed and added to', async () => {
    const { wrapper: w, model } = mountPicker()
    await w.setProps({ modelValue: ['/uploads/a.png', '/uploads/b.png'] })
    const tiles = () => w.findAll('.picker__tile:not(.picker__add)')
    expect(tiles().map((t) => [t.attributes('data-state'), t.find('img').attributes('src')])).toEqual([
      ['done', '/uploads/a.png'],
      ['done', '/uploads/b.png'],
    ])
    await w.findAll('.picker__remove')[0].trigger('click')
    expect(model.value).toEqual(['/uploads/b.png'])
    await pick(w, 'blob:c')
    // One of the five places is taken by b.png, so four are asked for.
    expect(chooseCalls.at(-1)?.count).toBe(4)
    uploads[0].answer(stored('c.png'))
    await flush()
    expect(model.value).toEqual(['/uploads/b.png', '/uploads/c.png'])
    expect(tiles()).toHaveLength(2)
  })

  it('holds at most five pictures and asks only for the room left', async () => {
    const { wrapper: w } = mountPicker()
    await pick(w, 'blob:1', 'blob:2', 'blob:3')
    // Three are held, so there is room for two; the fake still returns three and blob:6 has to be
    // dropped, neither drawn nor uploaded.
    await pick(w, 'blob:4', 'blob:5', 'blob:6')
    expect(chooseCalls.map((c) => c.count)).toEqual([5, 2])
    expect(w.findAll('.picker__tile:not(.picker__add)')).toHaveLength(5)
    expect(uploads).toHaveLength(5)
    expect(w.find('.picker__add').exists()).toBe(false)
  })

  it('takes a removed picture out of the addresses, also when its upload finishes later', async () => {
    const { wrapper: w, model } = mountPicker()
    await pick(w, 'blob:a', 'blob:b', 'blob:c')
    uploads[0].answer(stored('a.png'))
    await flush()
    expect(model.value).toEqual(['/uploads/a.png'])

    const removeButtons = () => w.findAll('.picker__remove')
    await removeButtons()[0].trigger('click') // a, finished
    expect(model.value).toEqual([])
    // With a gone, the first remove button belongs to b. Its upload is still answered below, and
    // that late address must not enter the list.
    await removeButtons()[0].trigger('click') // b, still uploading
    uploads[1].answer(stored('b.png'))
    uploads[2].answer(stored('c.png'))
    await flush()
    expect(model.value).toEqual(['/uploads/c.png'])
    expect(w.findAll('.picker__tile:not(.picker__add)')).toHaveLength(1)
    // Room again for four.
    await pick(w, 'blob:d')
    expect(chooseCalls.at(-1)?.count).toBe(4)
  })

  // A missing reply leaves the toast list empty, while a body that cannot be read toasts a
  // message; both add no address and fire the failed event once.
  it.each([
    ['no reply', { kind: 'no-reply', reason: 'network' } as HttpOutcome, []],
    ['unreadable reply', { kind: 'reply', status: 200, headers: {}, body: '<html>' } as HttpOutcome, ['上传失败!']],
  ])('a failed upload (%s) adds no address and reports the failure', async (_name, outcome, expectedToasts) => {
    const { wrapper: w, model, failed } = mountPicker()
    await pick(w, 'blob:a')
    uploads[0].answer(outcome)
    await flush()
    expect(model.value).toEqual([])
    expect(failed).toHaveLength(1)
    expect(toasts).toEqual(expectedToasts)
    expect(w.find('[data-state="failed"]').exists()).toBe(true)
    // A tap on the failed picture sends it again.
    await w.find('[data-state="failed"] img').trigger('click')
    await flush()
    // The retry reuses the failed tile's local path and opens a second upload, whose success puts
    // the address into the list.
    expect(uploads).toHaveLength(2)
    expect(uploads[1].req.filePath).toBe('blob:a')
    uploads[1].answer(stored('a.png'))
    await flush()
    expect(model.value).toEqual(['/uploads/a.png'])
  })

  it('a cancelled choice adds nothing', async () => {
    const { wrapper: w } = mountPicker()
    await pick(w)
    expect(uploads).toHaveLength(0)
    expect(w.findAll('.picker__tile:not(.picker__add)')).toHaveLength(0)
  })
})
