// Clipboard write with the callbacks the pages expect.

export interface ClipboardOptions {
  data: string
  success?: () => void
  fail?: (err: unknown) => void
}

export function setClipboardData({ data, success, fail }: ClipboardOptions): void {
  const text = String(data ?? '')
  write(text).then(
    () => success?.(),
    (err) => fail?.(err),
  )
}

async function write(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // refused (no permission, not a secure page): try the old way below
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.appendChild(area)
  area.select()
  try {
    if (!document.execCommand('copy')) throw new Error('setClipboardData:fail copy refused')
  } finally {
    area.remove()
  }
}
