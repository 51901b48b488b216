import { join } from 'node:path'

/** The console reporter, plus a JSON report when CI asks for one (its closing line is read from it). */
export function reporters(name: string): Array<string | [string, Record<string, unknown>]> {
  const dir = process.env.TEST_REPORT_DIR
  // A second run of the same suite (another clock, say) names itself, so both reports count.
  const file = `${name}${process.env.TEST_REPORT_SUFFIX ?? ''}.json`
  return dir ? ['default', ['json', { outputFile: join(dir, file) }]] : ['default']
}
