import { navigateTo, setTitle, usePageContext, type PageContext } from '@/platform/runtime'
import { commit } from '@/store'
import type { Category, SubCategory } from '@/store/modules/classify'
import { getPagePath } from './mixin'

export const PRODUCT_PAGE = '/pages/classify/product/product'

/** The category operations of the category tab (and of any page that shows the category chooser). */
export function useProductMixin(page: PageContext | undefined = usePageContext()) {
  /** Switches the shown top-level category; the one already selected changes nothing. */
  function changeTitle(category: Category): void {
    if (category.selected) return
    setTitle(category.classifyName, page)
    commit('classify/SET_BIG_SELECT', category.classifyId)
    commit('classify/CLEAR_CHILD_SELECT')
  }

  /** Marks the sub-category and opens its product list. */
  function goNext(sub: SubCategory): Promise<void> {
    commit('classify/SET_SMALL_SELECT', sub.classifyId)
    return navigateTo(`${PRODUCT_PAGE}?id=${sub.classifyId}&name=${sub.classifyName}`).catch(() => {
      // The runtime has logged the failure; the tap stays without effect.
    })
  }

  return { changeTitle, goNext, getPagePath }
}
