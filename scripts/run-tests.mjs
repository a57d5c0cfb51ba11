// Every check of the repository, in order: typecheck, lint, app unit tests,
// server tests, end-to-end tests in Chromium, the journeys in WebKit. Every
// step runs even when an earlier one failed, so one run shows everything
// that is wrong. A typecheck or lint step counts as one check; a test runner
// counts its tests. The last line printed is the sum over all steps:
// "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)
const reports = mkdtempSync(join(tmpdir(), 'lumaro-test-reports-'))

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } })
  if (result.error) console.error(`could not start ${command}: ${result.error.message}`)
  return result.status ?? 1
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

/** a step that passes or fails as a whole */
function check(command, args, options) {
  const status = run(command, args, options)
  return { passed: status === 0 ? 1 : 0, failed: status === 0 ? 0 : 1 }
}

function vitest(folder) {
  const file = join(reports, `${folder}-vitest.json`)
  const status = run(bin('vitest'), ['run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile=${file}`], { cwd: join(root, folder) })
  const report = readJson(file)
  if (!report) return { passed: 0, failed: 1 }
  // a file that fails to load has no failed test, but failed all the same
  const brokenFiles = (report.testResults ?? []).filter((result) => result.status === 'failed' && !(result.assertionResults ?? []).some((test) => test.status === 'failed')).length
  const counts = { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenFiles }
  if (status !== 0 && counts.failed === 0) counts.failed = 1
  return counts
}

/** Playwright's runner in e2e/, on its default config or the one `args` name */
function playwright(reportName, args = []) {
  const file = join(reports, reportName)
  const status = run(bin('playwright'), ['test', ...args, '--reporter=list,json'], {
    cwd: join(root, 'e2e'),
    env: { PLAYWRIGHT_JSON_OUTPUT_FILE: file, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
  })
  const report = readJson(file)
  if (!report?.stats) return { passed: 0, failed: 1 }
  const { expected = 0, flaky = 0, unexpected = 0 } = report.stats
  // errors outside any test: the global setup, a spec that does not load
  const counts = { passed: expected + flaky, failed: unexpected + (report.errors?.length ?? 0) }
  if (status !== 0 && counts.failed === 0) counts.failed = 1
  return counts
}

const DEAD_EXPORTS = ['--include', 'exports,types,duplicates', '--no-config-hints']

const steps = [
  ['typecheck contract', () => check(bin('tsc'), ['--noEmit', '-p', 'contract/tsconfig.json'])],
  ['typecheck app', () => check(bin('vue-tsc'), ['--noEmit', '-p', 'app/tsconfig.json'])],
  ['typecheck server', () => check(bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json'])],
  ['typecheck e2e', () => check(bin('tsc'), ['--noEmit', '-p', 'e2e/tsconfig.json'])],
  ['lint', () => check(bin('eslint'), ['.'])],
  ['format', () => check(bin('prettier'), ['--check', '.', '--log-level', 'warn'])],
  // exports nothing imports: dead code, or a second way nobody took
  ['dead exports', () => check(bin('knip'), DEAD_EXPORTS)],
  ['contract tests', () => vitest('contract')],
  ['app unit tests', () => vitest('app')],
  ['server tests', () => vitest('server')],
  ['end-to-end tests', () => playwright('playwright.json')],
  // the purchase road again in WebKitGTK, through WebdriverIO
  ['WebKit journeys', () => playwright('webkit.json', ['--config', 'webkit/playwright.config.ts'])],
]

const results = []
for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`)
  const counts = step()
  results.push([name, counts])
  console.log(`=== ${name}: ${counts.passed} passed, ${counts.failed} failed ===`)
}
rmSync(reports, { recursive: true, force: true })

console.log('\nSummary:')
for (const [name, counts] of results) console.log(`  ${name.padEnd(18)} ${counts.passed} passed, ${counts.failed} failed`)
const passed = results.reduce((sum, [, counts]) => sum + counts.passed, 0)
const failed = results.reduce((sum, [, counts]) => sum + counts.failed, 0)
console.log(`${passed} passed, ${failed} failed`)
process.exitCode = failed > 0 ? 1 : 0
