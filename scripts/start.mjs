// `npm start`: runs the reference deployment (with demo data) serving the built client in dist/,
// building it first only when dist/ is missing or older than its sources. `npm start -- --build`
// rebuilds in any case.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

/**
 * What the build reads; a change to any of these makes dist/ stale. Settings given as VITE_*
 * variables on the command line cannot be seen here: `--build` applies them.
 */
const INPUTS = [
  'src',
  'index.html',
  'console',
  'chat',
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

if (process.argv.includes('--build') || !isCurrent()) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
} else {
  console.log('dist/ is up to date with its sources; serving it as built (npm start -- --build rebuilds)')
}

const server = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { NODE_ENV: 'development', ...process.env },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
