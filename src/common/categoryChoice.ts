import { usePageContext, type PageContext } from '@/runtime'
import { setTitle } from '@/runtime/page'
import { PAGES, pageUrl } from '@/config/routes'
import { commit } from '@/store'
import type { Category, SubCategory } from '@/store/modules/classify'
import { getPagePath, go } from './navigation'

/**
 * Choosing in the category tree (the category tab, the product list's overlay). `retitle`:
 * the page's title names the chosen top-level category, as on the category tab.
 */
export function useCategoryChoice({ retitle = true }: { retitle?: boolean } = {}, page: PageContext | undefined = usePageContext()) {
  /** Switches the shown top-level category; the one already selected changes nothing. */
  function changeTitle(category: Category): void {
    if (category.selected) return
    if (retitle) setTitle(category.classifyName, page)
    commit('classify/SET_BIG_SELECT', category.classifyId)
    commit('classify/CLEAR_CHILD_SELECT')
  }

  /** Marks the sub-category and opens its product list. */
  function goNext(sub: SubCategory): Promise<void> {
    commit('classify/SET_SMALL_SELECT', sub.classifyId)
    return go(pageUrl(PAGES.product, { id: sub.classifyId, name: sub.classifyName }))
  }

  return { changeTitle, goNext, getPagePath }
}
