import { onBeforeUnmount, watch, type Ref } from 'vue'

/** What a carousel offers to be measured again. */
export interface Resizable {
  resize(): void
  $el?: unknown
}

/**
 * A carousel measures its pages when it mounts and when the window is resized. Its box also
 * changes without that, when the reader's text size changes the margins in rem around it; it
 * is measured again then, or its pages stay the old width and are cut.
 */
export function useSwipeFit(swipe: Ref<Resizable | null | undefined>): void {
  let stop = () => {}
  watch(
    swipe,
    (instance) => {
      stop()
      const el = instance?.$el
      if (!instance || !(el instanceof Element) || typeof ResizeObserver !== 'function') return
      let width = el.getBoundingClientRect().width
      const observer = new ResizeObserver(() => {
        const now = el.getBoundingClientRect().width
        if (now === width) return
        width = now
        instance.resize()
      })
      observer.observe(el)
      stop = () => observer.disconnect()
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => stop())
}
