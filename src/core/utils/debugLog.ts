// The step-by-step trace ("ORLEX_LOG: …") is for development and test builds; a production
// build (and the bench build, which measures it) keeps only the failure lines.
// Outside a Vite build (the browser tests' Node side) there is no env: trace lines are kept.
const MODE = import.meta.env?.MODE;
const TRACE_LINES = MODE !== 'production' && MODE !== 'bench';
const TRACE_PREFIX = 'ORLEX_LOG:';

/** The one way debug lines reach the console; callers pass the whole line with its prefix. */
export function debugLog(line: string): void {
  if (!TRACE_LINES && line.startsWith(TRACE_PREFIX)) return;
  console.log(line);
}
