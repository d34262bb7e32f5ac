import { reactive, watch } from 'vue'

// Toast, loading indicator and modal dialog. The toast and the indicator share one
// place on the screen: showing either replaces the other.

export interface ModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ModalState {
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
}

interface FeedbackState {
  toast: { title: string } | null
  loading: { title: string } | null
  modal: ModalState | null
}

export const feedbackState: FeedbackState = reactive({ toast: null, loading: null, modal: null })

let toastTimer: ReturnType<typeof setTimeout> | undefined

function clearToastTimer() {
  if (toastTimer !== undefined) clearTimeout(toastTimer)
  toastTimer = undefined
}

export function showToast({ title, duration = 1500 }: { title: string; duration?: number }): void {
  clearToastTimer()
  feedbackState.loading = null
  feedbackState.toast = { title: String(title ?? '') }
  toastTimer = setTimeout(hideToast, duration)
}

export function hideToast(): void {
  clearToastTimer()
  feedbackState.toast = null
}

export function showLoading({ title = '' }: { title?: string } = {}): void {
  clearToastTimer()
  feedbackState.toast = null
  feedbackState.loading = { title: String(title ?? '') }
}

/** Hides the indicator only; a toast that took its place stays for its own time. */
export function hideLoading(): void {
  feedbackState.loading = null
}

/** `page`: the id of the page on screen when the dialog was asked for, if any. */
type Pending = { state: ModalState; resolve: (result: ModalResult) => void; page?: number }

// One dialog at a time; later ones wait their turn so that no answer is lost.
const modalQueue: Pending[] = []

// Handed in by the page stack rather than imported: the stack's own failure page shows the
// loading indicator, so an import here would close a cycle.
let pageOnScreen: () => number | undefined = () => undefined

/** Tells the dialogs which page is on screen (reactively), so that a page's dialogs close when it leaves. */
export function ownModalsBy(onScreen: () => number | undefined): void {
  pageOnScreen = onScreen
  watch(onScreen, closeModalsLeftBehind)
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  const state: ModalState = {
    title: options.title ?? '',
    content: options.content ?? '',
    confirmText: options.confirmText ?? '确定',
    cancelText: options.cancelText ?? '取消',
    showCancel: options.showCancel ?? true,
  }
  return new Promise((resolve) => {
    modalQueue.push({ state, resolve, page: pageOnScreen() })
    if (modalQueue.length === 1) feedbackState.modal = state
  })
}

/** Answers the dialog on screen: the confirm button (true) or the cancel button (false). */
export function resolveModal(confirm: boolean): void {
  const current = modalQueue.shift()
  if (!current) return
  feedbackState.modal = modalQueue[0]?.state ?? null
  current.resolve({ confirm, cancel: !confirm })
}

/** Answers as its cancel button every dialog whose page is no longer the one on screen. */
function closeModalsLeftBehind(onScreen: number | undefined): void {
  const left = modalQueue.filter((p) => p.page !== undefined && p.page !== onScreen)
  if (!left.length) return
  for (const pending of left) modalQueue.splice(modalQueue.indexOf(pending), 1)
  feedbackState.modal = modalQueue[0]?.state ?? null
  for (const pending of left) pending.resolve({ confirm: false, cancel: true })
}

/** Back to nothing shown; pending dialogs are dropped unanswered (tests). */
export function resetFeedback(): void {
  clearToastTimer()
  modalQueue.length = 0
  feedbackState.toast = null
  feedbackState.loading = null
  feedbackState.modal = null
}
