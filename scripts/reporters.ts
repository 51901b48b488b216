import { join } from 'node:path'

/** The console reporter, plus a JSON report when CI asks for one (its closing line is read from it). */
export function reporters(name: string): Array<string | [string, Record<string, unknown>]> {
  const dir = process.env.TEST_REPORT_DIR
  return dir ? ['default', ['json', { outputFile: join(dir, `${name}.json`) }]] : ['default']
}
