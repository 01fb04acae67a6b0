/*
 * Checks that typed form values outlive a rebuilt page stack and disappear once their page closes.
 * An edit travels from the reactive form through the draft's watcher into memory storage, and a
 * later mount under the same key reads it back. Storage and the index function are module-wide
 * state, so each test sets both before mounting a form.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, nextTick, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { findRoute } from '@/config/routes'
import { createMemoryStorage } from '@/platform/storage'
import { PageStack } from './stack'
import { pageContextKey, type PageContext } from './context'
import { usePageDraft, useDraftStorage, connectDraftIndex } from './draft'

const REG = '/pages/user/reg/reg'

/** Mounts a registration-like form as the page `page`, keeping `name` and `mobile` as a draft. */
function mountForm(page: PageContext, fill?: (form: { name: string; mobile: string; password: string }) => void) {
  const form = reactive({ name: '', mobile: '', password: '' })
  const Form = defineComponent({
    setup() {
      usePageDraft(form, ['name', 'mobile'])
      return () => h('div')
    },
  })
  // The context is provided by a parent because `inject` does not see what the same component
  // provides.
  const Page = defineComponent({
    setup() {
      provide(pageContextKey, page)
      return () => h(Form)
    },
  })
  // Mounting attaches the page and delivers its held events, so `fill` runs after any restore and
  // counts as typing.
  const wrapper = mount(Page)
  fill?.(form)
  return { form, wrapper }
}

describe('page drafts', () => {
  it('bring back what was typed when the same page is made again after a reload, but not secrets', async () => {
    const storage = createMemoryStorage()
    useDraftStorage(storage)
    const first = new PageStack(findRoute)
    // Must come before the mount, since the key is computed once in setup: here index 1, above the
    // tab page.
    connectDraftIndex((p) => first.state.stack.indexOf(p))
    first.reLaunch('/pages/tabBar/index/index')
    const typedOn = first.navigateTo(`${REG}?from=login`)
    const { form } = mountForm(typedOn)
    form.name = 'hualv_new'
    form.mobile = '13800001111'
    form.password = 'secret!'
    // The watcher runs in Vue's flush, not on assignment; without this wait nothing is stored yet.
    await nextTick()

    // A reload: a new stack with the same pages, a new component for the form.
    const again = new PageStack(findRoute)
    // Left on the first stack, the lookup would give -1 for the new page and its key would miss
    // the draft.
    connectDraftIndex((p) => again.state.stack.indexOf(p))
    again.reLaunch('/pages/tabBar/index/index')
    const restored = mountForm(again.navigateTo(`${REG}?from=login`))
    await nextTick()
    expect(restored.form).toEqual({ name: 'hualv_new', mobile: '13800001111', password: '' })
    expect(JSON.stringify(storage.get(`dz-draft:1:${REG}?from=login`))).not.toContain('secret')
  })

  it('drops the draft when the page is closed', async () => {
    const storage = createMemoryStorage()
    useDraftStorage(storage)
    const stack = new PageStack(findRoute)
    connectDraftIndex((p) => stack.state.stack.indexOf(p))
    stack.reLaunch('/pages/tabBar/index/index')
    const { form } = mountForm(stack.navigateTo(REG))
    form.name = 'typed'
    await nextTick()
    expect(storage.get(`dz-draft:1:${REG}`)).toEqual({ name: 'typed', mobile: '' })
    stack.navigateBack()
    expect(storage.get(`dz-draft:1:${REG}`)).toBeUndefined()
    // Index and path match the closed page, so the key is the same and an empty name proves the
    // removal.
    const fresh = mountForm(stack.navigateTo(REG))
    await nextTick()
    expect(fresh.form.name).toBe('')
  })
})
