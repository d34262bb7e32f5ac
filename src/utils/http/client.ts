import { createHttpClient, type RequestOptions } from '@/platform/http'
import type { ResponseEnvelope } from '~types/index'
import { config, globalInterceptor, requestTimeout } from './config'
import { noteFailure, sessionAtSend } from './session'

export interface RequestClient {
  /** Resolves with the whole envelope on `code` 0; rejects with a `RequestFailure`. */
  request<T = unknown>(options: RequestOptions): Promise<ResponseEnvelope<T>>
}

/** A new client for one request, bound to the shared configuration and interceptors. */
export function createRequestClient(): RequestClient {
  const client = createHttpClient({
    baseURL: config.baseURL,
    header: config.header,
    timeout: requestTimeout,
    interceptors: globalInterceptor,
  })
  return {
    request: <T>(options: RequestOptions) => {
      const sentFor = sessionAtSend()
      return client.request(options).catch((err: unknown) => {
        noteFailure(options.url, sentFor, err)
        throw err
      }) as Promise<ResponseEnvelope<T>>
    },
  }
}
