/*
 * Covers both halves of the retry: reading the failed script's address out of an error message,
 * and choosing what the next call loads. `load` and `importAgain` are mocks, so the order of
 * failures is scripted and no module is really fetched.
 */
import { describe, expect, it, vi } from 'vitest'
import { failedScript, retriedImport } from './retriedImport'

const origin = 'http://127.0.0.1:3000'
const script = `${origin}/assets/reg-DZND6FUf.js`
const failure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)

describe('retried import', () => {
  // An earlier ?retry=2 is stripped, so retry marks do not pile up; a style sheet, another origin
  // or a message without an address gives undefined.
  it.each([
    { message: `Failed to fetch dynamically imported module: ${script}`, found: script },
    { message: `error loading dynamically imported module: ${script}?retry=2`, found: script },
    { message: `Unable to preload CSS for ${origin}/assets/reg-BppDZtvW.css`, found: undefined },
    { message: 'Failed to fetch dynamically imported module: https://elsewhere.example/a.js', found: undefined },
    { message: 'Importing a module script failed.', found: undefined },
  ])('names the same-origin script of "$message"', ({ message, found }) => {
    expect(failedScript(new TypeError(message), origin)).toBe(found)
  })

  // Call 1 runs `load` and fails, call 2 imports ?retry=1 and fails, call 3 imports ?retry=2 and
  // loads. Call 4 gets the kept promise, so neither mock runs again.
  it('tries a failed script under a fresh address each time, then keeps the module that loaded', async () => {
    const mod = { default: 'page' }
    const load = vi.fn().mockRejectedValue(failure(script))
    const importAgain = vi.fn()
      .mockRejectedValueOnce(failure(`${script}?retry=1`))
      .mockResolvedValueOnce(mod)
    const page = retriedImport(load, { importAgain, origin })

    await expect(page()).rejects.toThrow()
    await expect(page()).rejects.toThrow()
    expect(await page()).toBe(mod)
    expect(await page()).toBe(mod)
    expect(load).toHaveBeenCalledTimes(1)
    expect(importAgain.mock.calls.map(([url]) => url)).toEqual([`${script}?retry=1`, `${script}?retry=2`])
  })

  // With no script named there is no address to vary, so the second call goes back to `load`.
  it('tries the loader itself again when the failure names no script (a style sheet)', async () => {
    const load = vi.fn()
      .mockRejectedValueOnce(new Error(`Unable to preload CSS for ${origin}/assets/reg.css`))
      .mockResolvedValueOnce('page')
    const importAgain = vi.fn()
    const page = retriedImport(load, { importAgain, origin })
    await expect(page()).rejects.toThrow()
    expect(await page()).toBe('page')
    expect(importAgain).not.toHaveBeenCalled()
  })

  // The pending promise is stored at once, so the second call finds it before the first has
  // settled.
  it('shares one try among calls made together', async () => {
    const load = vi.fn().mockResolvedValue('page')
    const page = retriedImport(load)
    expect(await Promise.all([page(), page()])).toEqual(['page', 'page'])
    expect(load).toHaveBeenCalledTimes(1)
  })
})
