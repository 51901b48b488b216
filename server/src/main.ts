/*
 * Reads the settings, builds the app, then listens; unreadable settings or a failed listen end the
 * process with code 1.
 */
import { buildServer } from './app.js'
import { settingsFromEnv, type Settings } from './settings.js'

let settings: Settings
try {
  settings = settingsFromEnv(process.env)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
const { port, host, server } = settings

const app = await buildServer(server)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // `close` runs the onClose hooks, so the database is closed before the process exits.
    void app.close().then(() => process.exit(0))
  })
}

try {
  const address = await app.listen({ port, host })
  console.log(`jianzhi serving ${address} (data in ${server.dataDir})`)
} catch (error) {
  console.error(error)
  process.exit(1)
}
