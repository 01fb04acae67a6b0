/**
 * The store, loaded as soon as the entry runs but not as part of it: the first screen does not
 * wait for it, and Vuex with every module is a tenth of the first screen's code. Pages that
 * use it import it as usual; start-up code that runs before it arrives waits for this.
 */
export const storeLoaded = import('@/store')
