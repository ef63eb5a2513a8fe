// `npm test`: installs when needed, then type-check, lint, unit and screen tests, service tests,
// and the browser tests against the built app.
import { ensureBuilt, ensureInstalled, run } from './setup.mjs'

ensureInstalled()
const steps = [
  ['type-check', 'npx vue-tsc --noEmit -p tsconfig.json'],
  ['lint', 'npx eslint .'],
  [
    process.env.HESTORA_TEST_DATABASE_URL ? 'unit, screen and service tests (service on SQLite and PostgreSQL)' : 'unit, screen and service tests (service on SQLite)',
    'npx vitest run',
  ],
  ['build', null],
  ['size budget of a start', 'npx vitest run --config vitest.build.config.ts'],
  ['browser tests', 'npx vitest run --config vitest.e2e.config.ts'],
]
let passed = 0 // steps done, for the message
for (const [name, command] of steps) {
  try {
    if (command) run(command)
    else ensureBuilt()
    passed++
  } catch {
    console.error(`\n${name} failed (${passed} of ${steps.length} steps passed before it)`)
    process.exit(1)
  }
}
console.log(`\nAll steps passed: ${steps.map(([n]) => n).join(', ')}`)
if (!process.env.HESTORA_TEST_DATABASE_URL) {
  console.log(
    'The service tests ran on SQLite only: the PostgreSQL half was skipped (no HESTORA_TEST_DATABASE_URL; ' +
      '`scripts/postgres.sh start` makes a throwaway cluster and prints its URL, and .ci/run does so by itself).',
  )
}
