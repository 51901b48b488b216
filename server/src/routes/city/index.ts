/*
 * Serves the province and city lists and turns a position into a city. The lists come straight
 * from the catalog; the two position routes share nearest, which picks the closest located city,
 * and the second adds a district field. When no city fits, both answer the envelope with data
 * null.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { citiesOf, type CityRow, locatedCities, provinces } from '../../records/catalog.js'
import { distanceMetres, isPosition } from '../../records/geo.js'
import { idParams, type IdParams } from '../params.js'
import { answers, int, listOf, nullableNum, shape, str } from '../../responses.js'

/** Positions further than this from every known city centre resolve to no city. */
const MAX_RESOLVE_METRES = 500_000

const positionBody = {
  type: 'object',
  required: ['lat', 'lon'],
  properties: {
    lat: { type: ['number', 'string'], maxLength: 20 },
    lon: { type: ['number', 'string'], maxLength: 20 },
  },
} as const

const cityProperties = { id: int, title: str, pid: int }
const city = shape(cityProperties)
const locatedCityProperties = { ...cityProperties, lat: nullableNum, lon: nullableNum }
const locatedCity = shape(locatedCityProperties)

export const cityRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  function nearest(lat: unknown, lon: unknown): CityRow | null {
    if (!isPosition(lat, lon)) return null
    let best: { row: CityRow; metres: number } | undefined
    // The strict comparison keeps the first of two equally distant cities. With centres 12000 and
    // then 8000 metres away, the second replaces the first.
    for (const row of locatedCities(db)) {
      const metres = distanceMetres(Number(lat), Number(lon), row.lat!, row.lon!)
      if (!best || metres < best.metres) best = { row, metres }
    }
    // A city exactly at the limit still counts. With no located cities best stays undefined, and
    // the answer is null as well.
    return best && best.metres <= MAX_RESOLVE_METRES ? best.row : null
  }

  app.get('/city/provincelist', { schema: { response: answers(listOf(city)) } }, async () =>
    ok(provinces(db)),
  )

  app.get<{ Params: IdParams<'provinceId'> }>(
    '/city/citylist/:provinceId',
    { schema: { params: idParams('provinceId'), response: answers(listOf(city)) } },
    async (request) => ok(citiesOf(db, request.params.provinceId)),
  )

  // An unknown position answers nothing rather than a far-away city.
  app.post<{ Body: { lat: number | string; lon: number | string } }>(
    '/city/get/city',
    { schema: { body: positionBody, response: answers(locatedCity) } },
    async (request) => ok(nearest(request.body.lat, request.body.lon)),
  )

  app.post<{ Body: { lat: number | string; lon: number | string } }>(
    '/city/get/city/district',
    { schema: { body: positionBody, response: answers(shape({ ...locatedCityProperties, district: str })) } },
    async (request) => {
      const city = nearest(request.body.lat, request.body.lon)
      // The district is answered as an empty string. Without the null case, spreading null would
      // answer a record holding nothing but that district.
      return ok(city ? { ...city, district: '' } : null)
    },
  )
}
