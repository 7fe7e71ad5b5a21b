// Everything `npm test` checks: types, lint, unit tests, then the end-to-end tests.
import { run } from './run.mjs';

run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
run('npx', ['eslint', '.', '--max-warnings', '0']);
run('npx', ['vitest', 'run']);
run('node', ['scripts/e2e.mjs']);
