export { config, globalInterceptor, requestTimeout } from './config'
export { createRequestClient, type RequestClient } from './client'
export { failureMessage, limitMessage, type RequestFailure, type RefusedAnswer, type TransportFailure } from './failure'
export { maskSecrets } from './mask'
