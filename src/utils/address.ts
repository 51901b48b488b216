/** Percent-decodes a query value; a malformed one (say an old link with a bare "%") is kept as it came. */
export function percentDecode(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/**
 * The address when it may be drawn as a picture: http(s) or a path of our own origin.
 * Anything else (javascript:, data:, a protocol-relative host) gives undefined.
 */
export function safeImageUrl(address: string | null | undefined): string | undefined {
  if (!address) return undefined
  const text = address.trim()
  if (/^https?:\/\//i.test(text)) return text
  if (text.startsWith('/') && !text.startsWith('//')) return text
  return undefined
}
