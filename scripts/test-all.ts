// `npm test`: lint, typecheck, unit and screen tests, build, browser journeys; ends with one tally line.
import '../server/core/supportedNode.ts'
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { delimiter, dirname, join } from 'node:path'

// every suite runs under this Node, whatever else is on PATH (npx and node resolve through it)
const env = { ...process.env, PATH: `${dirname(process.execPath)}${delimiter}${process.env.PATH ?? ''}` }
console.log(`Node.js ${process.version} (${process.execPath})`)

/**
 * Runs the steps one after another as child processes and adds their outcomes to shared counters,
 * which decide the exit code at the end. Lint, typecheck, build and budgets count as one check by
 * exit status, while the unit and browser runs are counted from the JSON reports they leave. A
 * failed step does not stop the run, but without a build the budgets and browser journeys are
 * skipped.
 */
const out = join(process.cwd(), '.test-results')
// Cleared first, so a unit run that dies before writing its report cannot be counted from the
// previous one.
rmSync(out, { recursive: true, force: true })
mkdirSync(out, { recursive: true })

let passed = 0
let failed = 0
const lines: string[] = []

function run(label: string, cmd: string, args: string[]): boolean {
  console.log(`\n▶ ${label}: ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env })
  return r.status === 0
}

function readJson<T>(file: string): T | undefined {
  try {
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) as T : undefined
  }
  catch {
    return undefined
  }
}

function tally(label: string, ok: number, bad: number) {
  passed += ok
  failed += bad
  lines.push(`${label}: ${ok} passed, ${bad} failed`)
}

// .ci/run hands over what `npm ci` printed: a package that wants another Node is a failure
const installLog = process.env.KESTAVO_INSTALL_LOG
if (installLog) {
  const text = existsSync(installLog) ? readFileSync(installLog, 'utf8') : ''
  const wrongEngine = text.split('\n').filter(line => line.includes('EBADENGINE'))
  if (wrongEngine.length > 0)
    console.log(`\n▶ install: npm ci warned of packages that want another Node:\n${wrongEngine.join('\n')}`)
  const clean = text !== '' && wrongEngine.length === 0
  tally('install', clean ? 1 : 0, clean ? 0 : 1)
}

// one check each: the code passes the linter, the whole program typechecks, the app and the server build
const linted = run('lint', 'npx', ['eslint', '.'])
tally('lint', linted ? 1 : 0, linted ? 0 : 1)

const typed = run('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
tally('typecheck', typed ? 1 : 0, typed ? 0 : 1)

const unitFile = join(out, 'vitest.json')
run('unit and screen tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${unitFile}`])
const unit = readJson<{ numPassedTests: number, numFailedTests: number, testResults: Array<{ status: string, assertionResults: Array<{ status: string }> }> }>(unitFile)
if (unit) {
  // a test file that fails to load has no failed test but still fails
  const brokenFiles = unit.testResults.filter(f => f.status === 'failed' && !f.assertionResults.some(a => a.status === 'failed')).length
  // With 40 passed, 2 failed in one file and another file that does not load, this records 40
  // passed, 3 failed.
  tally('unit', unit.numPassedTests, unit.numFailedTests + brokenFiles)
}
else {
  tally('unit', 0, 1)
}

const built = run('build', 'npm', ['run', 'build'])
tally('build', built ? 1 : 0, built ? 0 : 1)

if (built) {
  const fits = run('byte budgets', 'node', ['--import', 'tsx', 'scripts/size-report.ts', '--check'])
  tally('budgets', fits ? 1 : 0, fits ? 0 : 1)
  const installs = run('production install', 'node', ['--import', 'tsx', 'scripts/check-install.ts'])
  tally('production', installs ? 1 : 0, installs ? 0 : 1)
  // every journey in Chromium, then the core set in WebKit (an iPhone's engine) and Firefox
  for (const engine of ['chromium', 'webkit', 'firefox']) {
    const file = engine === 'chromium' ? 'results.json' : `results-${engine}.json`
    rmSync(join('e2e', 'artifacts', file), { force: true })
    run(`browser journeys (${engine})`, 'node', ['--import', 'tsx', 'e2e/run.ts', '--engine', engine])
    const e2e = readJson<{ passed: number, failed: number }>(join('e2e', 'artifacts', file))
    tally(`e2e ${engine}`, e2e?.passed ?? 0, e2e ? e2e.failed : 1)
  }
}
else {
  tally('e2e', 0, 1)
}

console.log(`\n${lines.join('\n')}`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
