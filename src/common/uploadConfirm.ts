import { reactive, ref } from 'vue'
import { navigateBack, usePageContext, usePageDraft } from '@/platform/runtime'
import { msg, showFailure } from '@/common/mixin/mixin'

/**
 * "确认" of a picture upload page that goes back once its request succeeded: nothing is sent
 * before an upload has finished, one request runs at a time, and a failure is shown again
 * while the page keeps its pictures, also through a reload.
 */
export function useUploadConfirm(emptyText: string) {
  const uploadImages = ref<string[]>([])
  const sending = ref(false)
  const page = usePageContext()
  usePageDraft(reactive({ uploadImages }), ['uploadImages'])

  async function submit(send: (images: string[]) => Promise<unknown>): Promise<void> {
    if (sending.value) return
    if (uploadImages.value.length === 0) {
      msg(emptyText)
      return
    }
    sending.value = true
    try {
      await send(uploadImages.value)
    } catch (failure) {
      sending.value = false
      showFailure(failure)
      return
    }
    // Left already (the phone's back key while it was sending): going back now would close another page.
    if (page?.state.alive === false) return
    await navigateBack().catch(() => {})
  }

  return { uploadImages, sending, submit }
}
