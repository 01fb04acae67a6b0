import { shallowRef, type Ref } from 'vue'

const QUERY = '(prefers-reduced-motion: reduce)'

const query = typeof matchMedia === 'function' ? matchMedia(QUERY) : undefined
const reduced = shallowRef(query?.matches ?? false)
query?.addEventListener('change', (event) => { reduced.value = event.matches })

/** The system asks for less movement, as it changes: what moves by itself stops then. */
export const reducedMotion: Readonly<Ref<boolean>> = reduced
