import { reactive, ref } from 'vue'
import { usePageDraft } from '@/runtime'
import { usePageLife } from '@/runtime/page'
import { msg, showFailure } from './messages'

/**
 * "确认" of a picture upload page that goes back once its request succeeded: nothing is sent
 * before an upload has finished, one request runs at a time, and a failure is shown again
 * while the page keeps its pictures, also through a reload.
 */
export function useUploadConfirm(emptyText: string) {
  const uploadImages = ref<string[]>([])
  const sending = ref(false)
  const life = usePageLife()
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
    // Only while this page is shown: left already (the phone's back key while it was sending),
    // going back would close another page.
    await life.back()
  }

  return { uploadImages, sending, submit }
}
