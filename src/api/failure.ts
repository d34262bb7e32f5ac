// What a screen shows for a failed call: the server's refusal text, if it sent one (and whether it
// is a lock's or a limit's). Kept out of the index, whose functions are exactly the endpoints (the
// server's contract test calls each one).
export { failureMessage, limitMessage } from '@/utils/http'
