// `npm start`: runs the reference deployment (with demo data) serving the built client in dist/,
// building it first only when dist/ is missing or older than its sources. `npm start -- --build`
// rebuilds in any case.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'

/**
 * What the build reads; a change to any of these makes dist/ stale. Settings given as VITE_*
 * variables on the command line cannot be seen here: `--build` applies them.
 */
const INPUTS = [
  'src',
  'index.html',
  'vite.config.ts',
  'scripts',
  'package-lock.json',
  'tsconfig.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
]
const BUILT = join('dist', 'index.html')

function newestChange(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return /\.test\.ts$/.test(path) ? 0 : stat.mtimeMs
  return Math.max(0, ...readdirSync(path).map((name) => newestChange(join(path, name))))
}

function isCurrent() {
  if (!existsSync(BUILT)) return false
  // The build writes index.html after it has read every source.
  return statSync(BUILT).mtimeMs > Math.max(...INPUTS.map(newestChange))
}

const forced = process.argv.includes('--build')
if (forced || !isCurrent()) {
  // The build takes a while and says little meanwhile: a newcomer should know why nothing is served yet.
  if (forced) console.log('Building the client (--build)…')
  else if (!existsSync(BUILT))
    console.log('First start: building the client into dist/, which takes a minute or so…')
  else console.log('The sources changed since the last build: building the client again…')
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
} else {
  console.log('dist/ is up to date with its sources; serving it as built (npm start -- --build rebuilds)')
}

/** The addresses other devices on this machine's networks reach it at. */
function networkAddresses(port) {
  return Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => `http://${net.address}:${port}`)
}

/** Served on every interface: the address to open on a phone on the same network, and its QR code. */
async function printNetworkAddress(served) {
  // The server names one of its addresses; listening on all of them is the HOST asked for.
  const host = (process.env.HOST ?? '').trim()
  if (host !== '0.0.0.0' && host !== '::') return
  const { port } = new URL(served)
  const addresses = networkAddresses(port)
  if (!addresses.length) return console.log('No network address found: only this machine can open the app.')
  console.log(`On a phone on the same network open ${addresses.join(' or ')}, or scan:`)
  console.log(await QRCode.toString(addresses[0], { type: 'terminal', small: true }))
}

// The server runs in this process's child itself (tsx as a loader, not a wrapper process), so a
// stop signal reaches the process that holds the port.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { NODE_ENV: 'development', ...process.env },
})
let announced = false
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  const served = !announced && /jianzhi serving (\S+)/.exec(String(chunk))
  if (served) {
    announced = true
    void printNetworkAddress(served[1])
  }
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
