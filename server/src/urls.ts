/**
 * Display address of a stored picture reference: absolute addresses pass unchanged, stored
 * upload names are served from the same origin. Nothing stays nothing.
 */
export function displayUrl(url: string | null | undefined): string {
  if (!url) return ''
  if (/^https?:\/\//i.test(url) || url.startsWith('/')) return url
  return `/uploads/${url}`
}

/** Whether a stored reference names a file this deployment serves from its uploads. */
export function isUploadRef(url: string): boolean {
  return /^\/uploads\/[A-Za-z0-9_-]{1,64}\.(png|jpe?g|gif|webp)$/.test(url)
}
