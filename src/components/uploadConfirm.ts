import { reactive, ref } from 'vue'
import { navigateBack, usePageDraft } from '@/platform/runtime'
import { msg } from '@/common/mixin/mixin'
import { failureText } from '@/utils/request'

/**
 * "确认" of a picture upload page that goes back once its request succeeded: nothing is sent
 * before an upload has finished, one request runs at a time, and a failure is shown again
 * while the page keeps its pictures, also through a reload.
 */
export function useUploadConfirm(emptyText: string) {
  const uploadImages = ref<string[]>([])
  const sending = ref(false)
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
      const text = failureText(failure)
      if (text) msg(text)
      return
    }
    await navigateBack().catch(() => {})
  }

  return { uploadImages, sending, submit }
}
