import { showToast, showLoadingToast, showConfirmDialog, showDialog, allowMultipleToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { createLoadingShield } from './loadingShield'

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface FeedbackApi {
  /** A toast; `icon` "none" is text alone, "default" the system's default (success) icon. */
  toast(title: string, options?: { icon?: 'none' | 'default'; duration?: number }): void
  showLoading(title: string): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
}

export function createWebFeedback(): FeedbackApi {
  allowMultipleToast(true)
  let loading: ToastWrapperInstance | undefined
  let lastToast: ToastWrapperInstance | undefined
  let lastToastUntil = 0
  let lastDuration = 0
  const closeLoading = () => {
    loading?.close()
    loading = undefined
  }
  // A page closed or covered while its request runs takes the indicator with it; the late reply is its own.
  const shield = createLoadingShield(closeLoading)
  return {
    toast(title, options = {}) {
      const props = {
        message: title,
        type: options.icon === 'default' ? ('success' as const) : ('text' as const),
        duration: options.duration ?? 1500,
        className: 'dz-toast',
      }
      // A new toast takes the place of one still showing at once, as a native toast does,
      // instead of fading in over it. `open` is how Vant itself reuses a shown toast.
      if (lastToast && Date.now() < lastToastUntil - 100) {
        // Vant restarts the close timer only when a watched prop changes: the same text again
        // would keep the old timer, close early and leave later toasts opening a removed one.
        if (props.duration === lastDuration) props.duration += 1
        lastToast.open(props)
      } else {
        // One about to close or fading out would show beside the new one for a moment.
        for (const el of document.querySelectorAll<HTMLElement>('.van-toast.dz-toast')) el.style.display = 'none'
        lastToast = showToast(props)
      }
      lastToastUntil = Date.now() + props.duration
      lastDuration = props.duration
    },
    showLoading(title) {
      loading?.close()
      // Taps are taken by the shield over the page, not by Vant's `forbidClick`: that puts a class
      // on <body> whose rule restyles every element of the document, twice per request.
      shield.raise()
      // Fades in, but goes at once when hidden, so it never shows under the toast that follows.
      loading = showLoadingToast({ message: title, duration: 0, className: 'dz-loading', transition: 'dz-loading' })
    },
    hideLoading() {
      shield.lower()
      closeLoading()
    },
    async modal(options) {
      const base = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: '#1B41B6',
        className: 'dz-modal',
      }
      try {
        if (options.showCancel === false) await showDialog(base)
        else await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
  }
}
