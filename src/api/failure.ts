// What a screen shows for a failed call: the server's refusal text, if it sent one (and whether it
// is a lock's or a limit's). Kept out of the index, whose functions are the endpoints.
export { failureMessage, limitMessage } from '@/utils/http'
