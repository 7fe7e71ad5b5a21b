import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Who may import whom inside src/ (see ARCHITECTURE.md, Layers). An import path names a top-level folder
// of src/ as its first segment after the "../" steps; no sub-folder shares a top-level name.
const folder = (name) => `^(\\.{1,2}/)+${name}(/|$)`;
const RULES = {
  ui: 'ui is the top of the app: only ui and the entries app/main.tsx and app/verifyMain.tsx import it.',
  testing: 'src/testing is test support: only tests, benches and the e2e build import it.',
  repositories: 'Screens reach the registry through controllers, never through a repository.',
  upward: 'A lower layer never imports a higher one.',
  adapters: 'Only platform/ adapters touch platform code; the registry uses the adapter slot only.',
};
const CORE_FORBID = [['ui', RULES.ui], ['controllers', RULES.upward], ['services', RULES.upward], ['data', RULES.upward], ['platform(?!/adapterSlot$)', RULES.adapters]];
const LAYERS = [
  { files: ['src/ui/**'], forbid: [['data/repositories', RULES.repositories]] },
  { files: ['src/controllers/**'], forbid: [['ui', RULES.ui]] },
  { files: ['src/services/**'], forbid: [['ui', RULES.ui], ['controllers', RULES.upward]] },
  { files: ['src/data/**'], forbid: [['ui', RULES.ui], ['controllers', RULES.upward], ['services', RULES.upward], ['platform', RULES.adapters]] },
  {
    files: ['src/platform/**'],
    forbid: [['ui', RULES.ui], ['controllers', RULES.upward], ['services', RULES.upward], ['data', RULES.upward], ['core/(database|state|theme)', RULES.upward]],
  },
  { files: ['src/core/**'], forbid: CORE_FORBID },
  { files: ['src/app/**'], ignores: ['src/app/main.tsx', 'src/app/verifyMain.tsx'], forbid: [['ui', RULES.ui]] },
  { files: ['src/app/main.tsx', 'src/app/verifyMain.tsx'], forbid: [] },
];
const TESTS = ['src/**/*.test.{ts,tsx}'];
const restrict = (forbid) => ({
  'no-restricted-imports': ['error', { patterns: forbid.map(([name, message]) => ({ regex: folder(name), message })) }],
});
// Later blocks replace the options of earlier ones, so each folder lists all its rules: product
// files also may not import src/testing (the worker's hook is loaded only by e2e and bench builds).
const layerRules = LAYERS.flatMap(({ files, ignores = [], forbid }) => [
  { files, ignores: [...ignores, ...TESTS, 'src/core/database/registry.worker.ts'], rules: restrict([...forbid, ['testing', RULES.testing]]) },
  { files: files.map((f) => (f.endsWith('/**') ? `${f}/*.test.{ts,tsx}` : f.replace('.{ts,tsx}', '.test.{ts,tsx}'))), rules: restrict(forbid) },
]);
// The worker is the one product file that may load src/testing (the hook, in e2e and bench builds only).
layerRules.push({ files: ['src/core/database/registry.worker.ts'], rules: restrict(CORE_FORBID) });
// Browser APIs that have an adapter in platform/; the registry's worker and its driver are the other owners.
const ADAPTED_GLOBALS = ['navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'Worker', 'fetch'].map((name) => ({
  name,
  message: `${name} belongs behind an adapter in src/platform/.`,
}));

export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'coverage', 'reports', '.stryker-tmp'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      // Type information for the rules that need it (a promise nobody awaits or handles).
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...layerRules,
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/core/database/workerDriver.ts', 'src/core/database/workerAhead.ts', 'src/core/database/registry.worker.ts', ...TESTS],
    rules: { 'no-restricted-globals': ['error', ...ADAPTED_GLOBALS] },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
  },
);
