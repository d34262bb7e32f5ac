// A browser remembers a module whose file failed to load: Chromium answers a second import() of
// the same address with the old failure and asks the network nothing. So a try after a failure
// imports the file that failed under an address of its own, and the module that finally loads is
// kept, so that later calls do not load another copy.

/** The same-origin script a failed dynamic import names (Chromium's and Firefox's messages do). */
export function failedScript(err: unknown, origin: string): string | undefined {
  const named = String(err instanceof Error ? err.message : err).match(/https?:\/\/[^\s'"]+?\.m?js(?:\?[^\s'"]*)?(?=$|[\s'"])/)?.[0]
  if (!named) return undefined
  const url = new URL(named)
  if (url.origin !== origin) return undefined
  url.search = ''
  return url.href
}

const importUrl = (url: string): Promise<unknown> => import(/* @vite-ignore */ url)

/**
 * `load` (a bundler's loader of one module), tried again after a failure under a fresh address
 * of the script that failed (a script of `origin`, the app's own files' by default). A failure
 * that names no script (a style sheet, or no message) is tried again by `load` itself.
 */
export function retriedImport<T>(
  load: () => Promise<T>,
  { importAgain = importUrl, origin = new URL(import.meta.url).origin } = {},
): () => Promise<T> {
  let loaded: Promise<T> | undefined
  let failed: string | undefined
  let tries = 0
  return () => {
    loaded ??= (failed ? (importAgain(`${failed}?retry=${++tries}`) as Promise<T>) : load()).catch((err: unknown) => {
      loaded = undefined
      failed = failedScript(err, origin) ?? failed
      throw err
    })
    return loaded
  }
}
