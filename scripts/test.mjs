// Runs every suite in turn and closes with one line that sums them all.
// Type check and lint count as one test each; Vitest and Playwright report their own counts.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'

const out = '.test-results'
// Results of an earlier run must go first, because the existsSync checks below take a report's
// presence as proof that this run wrote it.
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

const npx = (args, env = {}) =>
  spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1

const tally = { passed: 0, failed: 0, skipped: 0 }
const lines = []
function count(name, passed, failed, skipped = 0) {
  tally.passed += passed
  tally.failed += failed
  tally.skipped += skipped
  lines.push(`${name}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
}
function single(name, status) {
  count(name, status === 0 ? 1 : 0, status === 0 ? 0 : 1)
}

// The server check runs only when the client check returns 0; either one failing makes the single
// typecheck entry a failure.
single('typecheck', npx(['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json']) || npx(['tsc', '--noEmit', '-p', 'server/tsconfig.json']))
single('lint', npx(['eslint', '.']))

const vitestFile = join(out, 'vitest.json')
const vitestStatus = npx(['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestFile}`])
if (existsSync(vitestFile)) {
  const r = JSON.parse(readFileSync(vitestFile, 'utf8'))
  // A test file that breaks before any test is collected, for instance on a bad import, has status
  // failed but no assertions. It is added as one failure: 40 passed, 0 failed and one such file
  // give 40 passed, 1 failed.
  const broken = (r.testResults ?? []).filter((f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length
  count('unit and server', r.numPassedTests, r.numFailedTests + broken, r.numPendingTests + (r.numTodoTests ?? 0))
  // Vitest can exit non-zero with no failed test, as on an unhandled error; the extra entry keeps
  // the final exit code from being 0.
  if (vitestStatus !== 0 && r.numFailedTests + broken === 0) count('vitest run', 0, 1)
} else single('unit and server', vitestStatus || 1)

// The journeys run against the built client.
const buildStatus = spawnSync('npm', ['run', 'build', '--silent'], { stdio: 'inherit' }).status ?? 1
if (buildStatus !== 0) single('build', buildStatus)
else {
  const pwFile = join(out, 'playwright.json')
  const pwStatus = npx(['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwFile })
  if (existsSync(pwFile)) {
    const s = JSON.parse(readFileSync(pwFile, 'utf8')).stats ?? {}
    // A flaky journey, one that passed only on a retry, counts as failed.
    count('journeys', s.expected ?? 0, (s.unexpected ?? 0) + (s.flaky ?? 0), s.skipped ?? 0)
    if (pwStatus !== 0 && !(s.unexpected ?? 0)) count('playwright run', 0, 1)
  } else single('journeys', pwStatus || 1)
}

for (const l of lines) console.log(l)
console.log(`${tally.passed} passed, ${tally.failed} failed${tally.skipped ? `, ${tally.skipped} skipped` : ''}`)
process.exit(tally.failed === 0 ? 0 : 1)
