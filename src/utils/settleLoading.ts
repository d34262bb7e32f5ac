import { hideLoading, showToast } from '@/platform/feedback'

/**
 * Hands a request's answer to `apply`; when the request fails (or its answer cannot be
 * applied) shows "加载数据失败!". Either way the loading indicator goes once it has settled.
 */
export function settleLoading<T>(request: Promise<T>, apply: (res: T) => void): Promise<void> {
  return request
    .then(apply)
    .catch(() => showToast({ title: '加载数据失败!' }))
    .finally(hideLoading)
}
