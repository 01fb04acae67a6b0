import { createApp, h, reactive } from 'vue'
import { Toast, type ToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { createLoadingShield } from '@/ui/loadingShield'
import { createAnnouncer } from '@/ui/announcer'
import { mountOverlay } from '@/ui/overlay'
import ModalDialog from './ModalDialog.vue'

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  /**
   * Runs within the tap on the confirm button, before the answer settles: for what only a tap's
   * own moment allows (opening a window), which an `await` of the answer would already miss.
   */
  onConfirm?: () => void
}

export interface FeedbackApi {
  /** A toast; `icon` "none" is text alone, "default" the system's default (success) icon. */
  toast(title: string, options?: { icon?: 'none' | 'default'; duration?: number }): void
  showLoading(title: string): void
  hideLoading(): void
  /** Never rejects: a dialog that cannot be shown answers as cancelled. */
  modal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
}

/**
 * Vant draws a toast as a focusable dialog: it would be a Tab stop of its own, and read twice.
 * It is only a picture of what the live region says (the attributes reach its element).
 */
const SILENT_TOAST = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } as unknown as Partial<ToastOptions>

/** A loading indicator still up after this long is announced. */
const LOADING_NEWS_AFTER_MS = 500

/**
 * One toast drawn once and shown again for every message, as Vant's own single toast is: a
 * Vue app made for each toast and each loading indicator costs a list a frame per page.
 */
function keptToast(): { open(options: Partial<ToastOptions>): void; close(): void; readonly shown: boolean } {
  const state = reactive<Partial<ToastOptions> & { show: boolean; transitionAppear: boolean }>({ show: false, transitionAppear: true })
  let mounted = false
  return {
    open(options) {
      if (!mounted) {
        mounted = true
        const holder = document.createElement('div')
        holder.setAttribute('data-dz-toast', '')
        document.body.appendChild(holder)
        createApp({ render: () => h(Toast, { ...state, 'onUpdate:show': (show: boolean) => { state.show = show } }) }).mount(holder)
      }
      Object.assign(state, options)
      state.show = true
    },
    close() {
      state.show = false
    },
    get shown() {
      return state.show
    },
  }
}

export function createWebFeedback(): FeedbackApi {
  const loading = keptToast()
  const lastToast = keptToast()
  let lastDuration = 0
  const closeLoading = () => loading.close()
  // A page closed or covered while its request runs takes the indicator with it; the late reply is its own.
  const shield = createLoadingShield(closeLoading)
  // Toasts and the loading indicator are read out from one live region; a request that is over
  // before this is not worth announcing.
  const announcer = createAnnouncer()
  let loadingNews: ReturnType<typeof setTimeout> | undefined
  const quietLoading = () => {
    if (loadingNews !== undefined) clearTimeout(loadingNews)
    loadingNews = undefined
  }
  return {
    toast(title, options = {}) {
      const props = {
        message: title,
        type: options.icon === 'default' ? ('success' as const) : ('text' as const),
        duration: options.duration ?? 1500,
        className: 'dz-toast',
      }
      // A new toast takes the place of one still showing (or fading out) at once, as a native
      // toast does. Vant restarts the close timer only when a watched prop changes: the same
      // text again would keep the old timer and close early.
      if (lastToast.shown && props.duration === lastDuration) props.duration += 1
      lastToast.open({ ...props, ...SILENT_TOAST })
      lastDuration = props.duration
      quietLoading()
      announcer.say(title)
    },
    showLoading(title) {
      // Taps are taken by the shield over the page, not by Vant's `forbidClick`: that puts a class
      // on <body> whose rule restyles every element of the document, twice per request.
      shield.raise()
      // Fades in, but goes at once when hidden, so it never shows under the toast that follows.
      loading.open({ type: 'loading', message: title, duration: 0, className: 'dz-loading', transition: 'dz-loading', ...SILENT_TOAST })
      quietLoading()
      loadingNews = setTimeout(() => {
        loadingNews = undefined
        if (loading.shown) announcer.say(title)
      }, LOADING_NEWS_AFTER_MS)
    },
    hideLoading() {
      quietLoading()
      shield.lower()
      closeLoading()
    },
    modal(options) {
      return new Promise((resolve) => {
        try {
          mountOverlay(ModalDialog, {
            title: options.title,
            message: options.content,
            confirmText: options.confirmText ?? '确定',
            cancelText: options.cancelText ?? '取消',
            showCancel: options.showCancel !== false,
            confirmColor: '#1B41B6',
            onAnswer: (confirm: boolean) => {
              if (confirm) options.onConfirm?.()
              resolve({ confirm, cancel: !confirm })
            },
          })
        } catch (error) {
          // The caller goes on as after "取消" rather than waiting for an answer that never comes.
          console.warn('dialog could not be shown', error)
          resolve({ confirm: false, cancel: true })
        }
      })
    },
  }
}
