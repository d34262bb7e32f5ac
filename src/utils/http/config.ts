import {
  InterceptorManager,
  type HttpError,
  type HttpResponse,
  type RequestConfig,
} from '@/platform/http'
import { networkTimeout } from '@/app.config'
import type { RefusedAnswer, TransportFailure } from './failure'
import { describe, maskSecrets } from './mask'

// Console lines name this module, as every console line of the app names its own.
const at = 'at utils/http/config'

/** Shared by every request: the server's base address and the (empty) headers. */
const base: string = import.meta.env.VITE_API_BASE_URL || '/app/v1/'

export const config: { baseURL: string; header: Record<string, string> } = {
  // endpoint paths are joined right after it
  baseURL: base.endsWith('/') ? base : base + '/',
  header: {},
}

/** The request time-out of every request, in milliseconds. */
export const requestTimeout: number = networkTimeout.request

/** The two interceptor managers that every client applies. */
export const globalInterceptor = {
  request: new InterceptorManager<RequestConfig>(),
  response: new InterceptorManager<HttpResponse>(),
}

globalInterceptor.request.use(
  (cfg) => cfg,
  (err) => {
    console.error('is global fail request interceptor: ' + describe(err), at)
    return false
  },
)

globalInterceptor.response.use(
  (response) => {
    const body = response.data as { code?: unknown } | null | undefined
    if (typeof body === 'object' && body !== null && body.code === 0) return body
    const refused: RefusedAnswer = { data: response.data, statusCode: response.statusCode, header: response.header }
    return Promise.reject(refused)
  },
  (err: HttpError) => {
    // the configuration may carry a password or an SMS code: only a masked copy leaves here
    const shown = maskSecrets(err?.config)
    console.error('is global response fail interceptor', at)
    console.error('err: ' + describe(err), at)
    console.error('config: ' + describe(shown), at)
    const failure: TransportFailure = { errMsg: err?.errMsg, data: err?.data, config: shown }
    return Promise.reject(failure)
  },
)
