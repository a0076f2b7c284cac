// The whole check: type-check, lint, unit tests, build, browser tests.
// Ends with one line "N passed, N failed" summed over the two test runners.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const bin = (name) => `node_modules/.bin/${name}`
mkdirSync('test-results', { recursive: true })
let passed = 0
let failed = 0
let broken = false

/**
 * Runs one command with `env` laid over the current environment. A command that cannot start or is
 * killed has the status null, which counts as failed too; the script goes on with the next step
 * either way.
 */
function step(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (r.status !== 0) {
    console.log(`=== ${label} failed (exit ${r.status})`)
    broken = true
  }
  return r.status === 0
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'))
  } catch {
    return undefined
  }
}

step('type-check', bin('tsc'), ['-b'])
step('lint', bin('eslint'), ['.', '--max-warnings=0'])

// Removes the report of an earlier run, so that a runner that dies before writing one counts as a
// failure instead of adding old numbers.
rmSync('test-results/vitest.json', { force: true })
step('unit tests', bin('vitest'), ['run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json'])
const unit = readJson('test-results/vitest.json')
if (unit) {
  passed += unit.numPassedTests
  failed += unit.numFailedTests
} else {
  failed += 1
}

if (step('build', bin('vite'), ['build'])) {
  rmSync('test-results/pw.json', { force: true })
  step('browser tests', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/pw.json',
    CI: process.env.CI ?? '1',
  })
  const e2e = existsSync('test-results/pw.json') ? readJson('test-results/pw.json') : undefined
  if (e2e) {
    // A flaky test passed on a retry, so 10 expected, 1 flaky and 2 unexpected add 11 passed and 2
    // failed.
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0)
    failed += e2e.stats.unexpected
  } else {
    failed += 1
  }
} else {
  failed += 1
}

console.log(`\n${passed} passed, ${failed} failed`)
// A type-check or lint failure adds nothing to `failed`, so `broken` must decide too: "40 passed,
// 0 failed" can still exit with 1.
process.exit(broken || failed > 0 ? 1 : 0)
