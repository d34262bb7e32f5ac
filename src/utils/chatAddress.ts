export interface ChatSettings {
  url?: string
  siteId?: string
  userId?: string
}

/**
 * The outside chat page: the configured address with the maker's `siteId` and `userId`
 * at that service. Null while any of the three is unset, or the address is not http(s).
 * Nothing of the signed-in user goes into it.
 */
export function chatAddress({ url, siteId, userId }: ChatSettings): string | null {
  if (!url || !siteId || !userId) return null
  let address: URL
  try {
    address = new URL(url)
  } catch {
    return null
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return null
  address.searchParams.set('siteId', siteId)
  address.searchParams.set('userId', userId)
  return address.toString()
}

/** The chat settings compiled into this build. */
export function chatSettings(): ChatSettings {
  return {
    url: import.meta.env.VITE_CHAT_URL,
    siteId: import.meta.env.VITE_CHAT_SITE_ID,
    userId: import.meta.env.VITE_CHAT_USER_ID,
  }
}
