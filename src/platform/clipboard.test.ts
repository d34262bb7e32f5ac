/*
 * Runs setClipboardData against a stubbed navigator.clipboard, once where the write resolves and
 * once where both it and execCommand refuse.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from '@/platform/clipboard'

afterEach(() => {
  vi.unstubAllGlobals()
})

function stubClipboard(writeText: (text: string) => Promise<void>) {
  vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
}

describe('clipboard', () => {
  it('writes the text and then calls success', async () => {
    const written: string[] = []
    stubClipboard(async (t) => {
      written.push(t)
    })
    // setClipboardData returns nothing, so the promise's resolver serves as the success callback;
    // with no fail given, a refusal would leave the await hanging until the test times out.
    const done = new Promise<void>((success) => setClipboardData({ data: 'velmora_wx', success }))
    await done
    expect(written).toEqual(['velmora_wx'])
  })

  it('calls fail when neither way of copying works', async () => {
    stubClipboard(() => Promise.reject(new Error('denied')))
    const execCommand = vi.fn(() => false)
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
    const success = vi.fn()
    // Here the resolver is passed as fail, so the await yields the error as a value instead of
    // throwing.
    const err = await new Promise((fail) => setClipboardData({ data: 'x', success, fail }))
    expect(err).toBeInstanceOf(Error)
    expect(success).not.toHaveBeenCalled()
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(document.querySelector('textarea')).toBeNull()
  })
})
