export * from './page'
export * from './account'
export * from './home'
export * from './member'
export * from './chapter'
export * from './paper'
export * from './gaopin'
export * from './news'
export type { Id, IdKey } from './id'
// What a screen shows for a failed call: the server's refusal text, if it sent one (and whether it
// is a lock's or a limit's). Screens reach the request client only through this layer.
export { failureMessage, limitMessage } from '@/utils/http'
