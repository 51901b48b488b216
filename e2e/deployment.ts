import { execFileSync } from 'node:child_process'
import type { Database } from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/src/app'

/** Where the end-to-end runs build the client: not dist/, which `npm start` may be serving. */
export const testClientDir = fileURLToPath(new URL('../.e2e-artifacts/client', import.meta.url))

/** Builds the client into the test folder. */
export function buildClient(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', testClientDir, '--emptyOutDir'], {
    stdio: 'inherit',
    // The runner's NODE_ENV=test would reach the bundle and turn libraries' test modes on
    // (Vant then gives every field the same id, so every label names the first field).
    env: { ...process.env, NODE_ENV: 'production' },
  })
}

export interface Deployment {
  url: string
  /** The last SMS code the deployment sent to a phone number. */
  smsCode(tel: string): string | undefined
  /** The deployment's database, for a journey that needs a record of a particular shape. */
  db: Database
  close(): Promise<void>
}

/**
 * A fresh reference deployment on a free loopback port, serving the client built by
 * `buildClient` (or another copy of it, e.g. a later build).
 */
export async function startDeployment(options: { clientDir?: string } = {}): Promise<Deployment> {
  const dataDir = mkdtempSync(join(tmpdir(), 'jianzhi-e2e-'))
  const codes = new Map<string, string>()
  const app = await buildServer({
    dataDir,
    clientDir: options.clientDir ?? testClientDir,
    onSmsCode: (tel, code) => codes.set(tel, code),
  })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: address,
    smsCode: (tel) => codes.get(tel),
    db: app.db,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
