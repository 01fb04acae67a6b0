import { shallowRef, type Ref } from 'vue'

const QUERY = '(prefers-reduced-motion: reduce)'

/** The system asks for less movement: nothing starts moving on its own. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia(QUERY).matches
}

const query = typeof matchMedia === 'function' ? matchMedia(QUERY) : undefined
const reduced = shallowRef(query?.matches ?? false)
query?.addEventListener('change', (event) => { reduced.value = event.matches })

/** The same, as it changes: what moves by itself stops when the reader asks for less motion. */
export const reducedMotion: Readonly<Ref<boolean>> = reduced
