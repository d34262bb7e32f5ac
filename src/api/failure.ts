// What a screen shows for a failed call: the server's refusal text, if it sent one. Kept out of
// the index, whose functions are the endpoints.
export { failureMessage } from '@/utils/http'
