import type { CityRecord } from '../store/records'
import { seg, type ApiDeps, type PathParam } from './deps'

export type { CityRecord }

export interface LatLon {
  lat: number
  lon: number
}

export function cityApi({ client }: ApiDeps) {
  return {
    cityProvincelist: () =>
      client.request<CityRecord[]>('city/provincelist', 'get', undefined, { noLoading: true }),
    cityCitylist: (provinceId: PathParam) =>
      client.request<CityRecord[]>(`city/citylist/${seg(provinceId)}`, 'get'),
    /** The city of a position. */
    cityGetCity: (position: LatLon) =>
      client.request<CityRecord>('city/get/city', 'post', { lat: position.lat, lon: position.lon }),
    // Copies just `lat` and `lon` into the body, so further fields on the caller's position object
    // are not sent.
    cityGetCityDistrict: (position: LatLon) =>
      client.request<CityRecord>('city/get/city/district', 'post', { lat: position.lat, lon: position.lon }),
  }
}
