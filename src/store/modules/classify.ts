/*
 * Holds the product category tree and which parts of it are selected. A load turns the server's
 * reply into client records, marks the first top-level category and stores the result. Selection
 * then works by id: a top-level mark is set first, and sub-category marks are applied within the
 * marked category. The marks live on the records themselves, so a new load discards them.
 */
import { defineModule, type Context } from '../types'
import * as market from '@/service/market'
import type { ServerCategory, ServerSubCategory } from '@/service/market'
import type { Id, NoFields } from '@/service/types'

export interface SubCategory extends ServerSubCategory {
  classifyId: Id
  classifyName: string
  selected?: boolean
}

export interface Category extends ServerCategory {
  classifyId: Id
  classifyName: string
  child: SubCategory[]
  /** The same list as `child`: the pages read this one. */
  data: SubCategory[]
  /**
   * Absent until a load or a selection sets it, so read it as a truthy test.
   */
  selected?: boolean
}

export interface ClassifyState {
  /**
   * Position in classifyList, not an id. Loading does not reset it, so it can differ from the
   * marked category until the next SET_BIG_SELECT that finds a match.
   */
  selectBigIndex: number
  classifyList: Category[]
}

type ClassifyContext = Context<ClassifyState>

/** Service functions the module calls; tests hand in fakes. */
export interface ClassifyService {
  getClassifyList: (data?: NoFields) => Promise<ServerCategory[]>
}

/** Adds the client's id and name fields; the first top-level category comes marked. */
export function normaliseTree(reply: readonly ServerCategory[]): Category[] {
  const tops: readonly ServerCategory[] = Array.isArray(reply) ? reply : []
  const list = tops.map((top): Category => {
    // A category without a child list gets an empty one, so the mutations can loop over data
    // without a check.
    const subs: readonly ServerSubCategory[] = Array.isArray(top.child) ? top.child : []
    const child = subs.map((sub): SubCategory => ({ ...sub, classifyId: sub.cid, classifyName: sub.name }))
    return { ...top, classifyId: top.cid, classifyName: top.name, child, data: child }
  })
  if (list.length > 0) list[0].selected = true
  return list
}

export function createClassifyModule(service: ClassifyService = market) {
  return defineModule({
    namespaced: true,
    state: (): ClassifyState => ({ selectBigIndex: 0, classifyList: [] }),
    mutations: {
      SET_LIST(state: ClassifyState, list: Category[]) {
        state.classifyList = list
      },
      // Ids are compared strictly, so the text "2" does not match the number 2. With an unknown id
      // all marks go and the index stays.
      SET_BIG_SELECT(state: ClassifyState, classifyId: Id) {
        let match = -1
        state.classifyList.forEach((top, index) => {
          top.selected = top.classifyId === classifyId
          // If an id occurs twice both entries are marked, but the index keeps the first.
          if (top.selected && match < 0) match = index
        })
        if (match >= 0) state.selectBigIndex = match
      },
      CLEAR_CHILD_SELECT(state: ClassifyState) {
        for (const top of state.classifyList) {
          for (const sub of top.data) sub.selected = false
        }
      },
      // Also unmarks the siblings of the match; with no marked top-level category it changes
      // nothing.
      SET_SMALL_SELECT(state: ClassifyState, classifyId: Id) {
        for (const top of state.classifyList) {
          if (!top.selected) continue
          for (const sub of top.data) sub.selected = sub.classifyId === classifyId
        }
      },
    },
    actions: {
      async loadList({ commit }: ClassifyContext, data: NoFields = {}): Promise<Category[]> {
        const list = normaliseTree(await service.getClassifyList(data))
        commit('SET_LIST', list)
        return list
      },
    },
  })
}

export default createClassifyModule()
