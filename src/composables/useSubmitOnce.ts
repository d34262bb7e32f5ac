import { readonly, ref } from 'vue'

/**
 * One request per burst of taps. A handler returns at once while `busy`; its request goes
 * through `send`, which holds the guard until the request settles. A `final` request holds it
 * after a success too: the page is done with its form (it is leaving, or has nothing more to
 * send), and a tap meanwhile would send it again. After a failure the guard lifts for another try.
 */
export function useSubmitOnce() {
  const busy = ref(false)

  async function send<T>(request: Promise<T>, { final = false } = {}): Promise<T> {
    busy.value = true
    try {
      const answer = await request
      if (!final) busy.value = false
      return answer
    } catch (err) {
      busy.value = false
      throw err
    }
  }

  return { busy: readonly(busy), send }
}
