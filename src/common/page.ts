import { computed, ref } from 'vue'
import { usePageContext } from '@/runtime'
import { setTitle as setPageTitle } from '@/runtime/page'
import { store } from '@/store'
import { msg } from './messages'
import { authTo, go } from './navigation'
import { uploadFile } from './upload'
import { preImage } from './pictureViewer'

/**
 * The fields and helpers every page shares. `setTitle` acts on the page that called this
 * (captured during setup), so a title set after a navigation still lands on this page.
 */
export function usePage() {
  const page = usePageContext()
  const noDataTitle = ref('数据加载中...')
  return {
    isLogin: computed(() => Boolean(store.state.user?.isLogin)),
    token: computed(() => store.state.user?.token ?? null),
    noDataTitle,
    authTo,
    go,
    msg,
    uploadFile,
    preImage,
    setTitle: (text: string) => setPageTitle(text, page),
  }
}
