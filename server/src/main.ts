import path from 'node:path'
import { buildServer } from './app.js'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = path.resolve(process.env.DATA_DIR ?? './data/')

const app = await buildServer({
  dataDir,
  dev: process.env.NODE_ENV !== 'production',
  logger: true,
  appid: process.env.APPID,
  reviewPhone: process.env.REVIEW_PHONE,
  reviewCode: process.env.REVIEW_CODE,
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

try {
  const address = await app.listen({ port, host })
  console.log(`jianzhi serving ${address} (data in ${dataDir})`)
} catch (error) {
  console.error(error)
  process.exit(1)
}
