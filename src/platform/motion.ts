import { shallowRef, type Ref } from 'vue'

const query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined
const reduced = shallowRef(query?.matches ?? false)
query?.addEventListener('change', (event) => { reduced.value = event.matches })

/** Whether the reader has asked the system for less motion: what moves by itself then stays still. */
export const reducedMotion: Readonly<Ref<boolean>> = reduced
