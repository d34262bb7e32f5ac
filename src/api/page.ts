/*
 * Fetches fixed content pages, each by a number written into its path, so there is no caller's id
 * to encode here.
 */
import { createRequestClient } from '@/utils/http'
import type { ContentPage } from '~types/index'

/** The user agreement. */
export function getRegPageAPI() {
  return createRequestClient().request<ContentPage>({ url: 'page/1', method: 'get' })
}

/** The company introduction. */
export function getComPageAPI() {
  return createRequestClient().request<ContentPage>({ url: 'page/2', method: 'get' })
}

/** The free materials. */
export function getLingPageAPI() {
  return createRequestClient().request<ContentPage>({ url: 'page/3', method: 'get' })
}
