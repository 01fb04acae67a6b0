/*
 * Exercises category loading and the selection marks through a strict Vuex store with a fake
 * service. The fixture has two top-level categories, 1 with sub-categories 101 and 102, and 2 with
 * 201, which is enough to tell marking inside the selected category from marking everywhere. The
 * loading tests cover the shape of the tree, an empty reply, a failure and a repeated load; the
 * selection tests start from a loaded tree in which category 1 is already marked.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { createClassifyModule, type ClassifyService, type ClassifyState } from './classify'
import type { ServerCategory } from '@/service/market'

const TREE: ServerCategory[] = [
  { cid: 1, name: '铝', child: [{ cid: 101, name: '铝锭' }, { cid: 102, name: '铝合金锭' }] },
  { cid: 2, name: '铜', child: [{ cid: 201, name: '电解铜' }] },
]

/**
 * Every call answers with a fresh clone, so no test can alter the shared fixture.
 */
function makeStore(getClassifyList: ClassifyService['getClassifyList'] = async () => structuredClone(TREE)) {
  const service = { getClassifyList: vi.fn(getClassifyList) }
  const store = createStore({ modules: { classify: createClassifyModule(service) }, strict: true })
  return { store, service, state: () => (store.state as { classify: ClassifyState }).classify }
}

describe('classify/loadList', () => {
  it('normalises the tree and marks the first top-level category', async () => {
    const { store, service, state } = makeStore()
    const list = await store.dispatch('classify/loadList')
    expect(service.getClassifyList).toHaveBeenCalledWith({})
    // Compared by content, because the state is read through Vue's reactive wrapper while the
    // action returns the plain list.
    expect(list).toEqual(state().classifyList)
    const [al, cu] = state().classifyList
    expect(al).toMatchObject({ classifyId: 1, classifyName: '铝', selected: true })
    // Loading sets the flag on the first category alone; the others have no flag yet, which is why
    // later checks convert it with Boolean.
    expect(cu.selected).toBeUndefined()
    // Both names must lead to one array, so a mark set through data is also seen through child.
    expect(al.data).toBe(al.child)
    expect(al.data.map((s) => [s.classifyId, s.classifyName])).toEqual([[101, '铝锭'], [102, '铝合金锭']])
  })

  it('stores an empty tree with nothing marked', async () => {
    const { store, state } = makeStore(async () => [])
    await expect(store.dispatch('classify/loadList')).resolves.toEqual([])
    expect(state().classifyList).toEqual([])
  })

  it('fails with the client failure and keeps the state', async () => {
    const failure = { kind: 'text', text: '获取信息失败!' }
    let fail = false
    const { store, state } = makeStore(async () => (fail ? Promise.reject(failure) : structuredClone(TREE)))
    await store.dispatch('classify/loadList')
    // Moves the selection off its initial place, so a failing load that reset the marks or the
    // index would show up in the comparison.
    store.commit('classify/SET_BIG_SELECT', 2)
    // A text snapshot, since the state object itself is live and would change along with any later
    // mutation.
    const before = JSON.stringify(state())
    fail = true
    await expect(store.dispatch('classify/loadList')).rejects.toBe(failure)
    expect(JSON.stringify(state())).toBe(before)
  })

  it('a new load marks the first category again', async () => {
    const { store, state } = makeStore()
    await store.dispatch('classify/loadList')
    store.commit('classify/SET_BIG_SELECT', 2)
    await store.dispatch('classify/loadList')
    // The second reply is normalised from scratch, so the mark on category 2 is gone and the first
    // one carries it again.
    expect(state().classifyList.map((c) => Boolean(c.selected))).toEqual([true, false])
    // The index is the caller's business: the load leaves it.
    expect(state().selectBigIndex).toBe(1)
  })
})

describe('classify selection mutations', () => {
  // After this the first category is marked, the index is 0 and no sub-category has a flag.
  async function loaded() {
    const made = makeStore()
    await made.store.dispatch('classify/loadList')
    return made
  }
  const marks = (state: ClassifyState) => state.classifyList.map((c) => Boolean(c.selected))
  // Keeps undefined apart from false: undefined means no mutation has touched the sub-category,
  // false means it was unmarked.
  const subMarks = (state: ClassifyState) => state.classifyList.map((c) => c.data.map((s) => s.selected))

  it('SET_BIG_SELECT marks the match and moves the index', async () => {
    const { store, state } = await loaded()
    store.commit('classify/SET_BIG_SELECT', 2)
    expect(marks(state())).toEqual([false, true])
    expect(state().selectBigIndex).toBe(1)
  })

  it('SET_BIG_SELECT with an unknown id unmarks all and keeps the index', async () => {
    const { store, state } = await loaded()
    store.commit('classify/SET_BIG_SELECT', 2)
    // The id 999 matches nothing, so both marks go while the index stays at 1 from the commit
    // before.
    store.commit('classify/SET_BIG_SELECT', 999)
    expect(marks(state())).toEqual([false, false])
    expect(state().selectBigIndex).toBe(1)
  })

  it('SET_SMALL_SELECT marks within the marked top-level category only', async () => {
    const { store, state } = await loaded()
    store.commit('classify/SET_SMALL_SELECT', 102)
    expect(subMarks(state())).toEqual([[false, true], [undefined]])
    // 201 belongs to category 2, which is not marked. The commit therefore clears 102 in category
    // 1 and leaves 201 untouched.
    store.commit('classify/SET_SMALL_SELECT', 201)
    expect(subMarks(state())).toEqual([[false, false], [undefined]])
  })

  it('SET_SMALL_SELECT marks nothing when no top-level category is marked', async () => {
    const { store, state } = await loaded()
    // An unknown id is the way to reach a state with no marked top-level category.
    store.commit('classify/SET_BIG_SELECT', 999)
    store.commit('classify/SET_SMALL_SELECT', 101)
    expect(subMarks(state())).toEqual([[undefined, undefined], [undefined]])
  })

  it('CLEAR_CHILD_SELECT unmarks every sub-category of every category', async () => {
    const { store, state } = await loaded()
    store.commit('classify/SET_SMALL_SELECT', 101)
    store.commit('classify/CLEAR_CHILD_SELECT')
    // Category 2 changes from undefined to false as well, which shows that clearing does not
    // depend on the top-level mark.
    expect(subMarks(state())).toEqual([[false, false], [false]])
  })
})
