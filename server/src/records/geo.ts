const EARTH_RADIUS_M = 6371008.8
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres between two WGS-84 positions. */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1)
  const dLon = rad(lon2 - lon1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** A usable position: both numbers finite, in range, and not the (0, 0) of "no position". */
export function isPosition(lat: unknown, lon: unknown): boolean {
  const la = Number(lat)
  const lo = Number(lon)
  if (lat === '' || lon === '' || lat == null || lon == null) return false
  if (!Number.isFinite(la) || !Number.isFinite(lo)) return false
  if (la === 0 && lo === 0) return false
  return Math.abs(la) <= 90 && Math.abs(lo) <= 180
}
