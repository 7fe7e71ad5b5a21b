// Mutation testing of the rule and check modules: `npm run mutate` (a developer's tool, not part of
// npm test or CI). Results and the incremental baseline stay under reports/ (not committed).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vite.config.ts' },
  coverageAnalysis: 'perTest',
  // The rules and checks, whole or by the lines that hold them (the PDF builders' typography is
  // left out: its survivors are spacing and font sizes). About 1,100 mutants: a run with six
  // workers takes some 10 minutes on a quiet machine, an incremental one far less.
  mutate: [
    'src/core/utils/hourglassEngine.ts',
    'src/core/utils/completionForecast.ts',
    'src/core/utils/fileName.ts',
    'src/core/utils/textLimits.ts',
    'src/core/database/registryCheck.ts',
    'src/core/database/registryFileCheck.ts',
    'src/services/pdf/form48Slots.ts',
    'src/services/pdf/form48Document.ts',
    'src/services/pdf/accomplishmentReport.ts:22-56',
    'src/services/pdf/pdfEngine.ts:42-75',
    'src/services/aiReportService.ts',
    'src/data/repositories/timeLogRepository.ts',
    'src/ui/home/dashboardFormat.ts',
  ],
  concurrency: 6,
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  thresholds: { high: 80, low: 60, break: null },
  timeoutMS: 10000,
};
