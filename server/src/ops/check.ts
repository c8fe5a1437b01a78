// The production check alone, before anything is built: `tsx server/src/ops/check.ts` prints one
// line per setting to mend and exits 1, or prints nothing.
import { readSettings } from '../settings.ts'
import { productionProblems } from './production.ts'

try {
  const problems = productionProblems(readSettings())
  for (const problem of problems) console.error(problem)
  process.exit(problems.length > 0 ? 1 : 0)
}
catch (error) {
  // A setting that can't be read at all.
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
