import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildServer } from '../server/src/app'

export interface Deployment {
  url: string
  /** The last SMS code the deployment sent to a phone number. */
  smsCode(tel: string): string | undefined
  close(): Promise<void>
}

/** A fresh reference deployment on a free loopback port, serving the built client. */
export async function startDeployment(): Promise<Deployment> {
  const dataDir = mkdtempSync(join(tmpdir(), 'jianzhi-e2e-'))
  const codes = new Map<string, string>()
  const app = await buildServer({
    dataDir,
    clientDir: resolve('dist'),
    onSmsCode: (tel, code) => codes.set(tel, code),
  })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: address,
    smsCode: (tel) => codes.get(tel),
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
