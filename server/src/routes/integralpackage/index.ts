/*
 * Answers the points packages to anybody, signed in or not, and takes no input. A promoteprice may
 * be null; the other fields must hold numbers, as their schema has no null.
 */
import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { pointsPackages } from '../../records/packages.js'
import { answers, int, listOf, nullableNum, num, shape } from '../../responses.js'

/** The points packages on sale, with their offer prices. */
export const integralpackageRoutes: FastifyPluginAsync = async (app) => {
  app.post(
    '/integralpackage/list',
    {
      schema: {
        response: answers(listOf(shape({ id: int, integral: num, price: num, promoteprice: nullableNum }))),
      },
    },
    async () => ok(pointsPackages(app.db)),
  )
}
