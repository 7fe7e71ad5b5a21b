// The step-by-step trace ("ORLEX_LOG: …") is for development and test builds; a production
// build (and the bench build, which measures it) keeps only the failure lines.
const TRACE_LINES = import.meta.env.MODE !== 'production' && import.meta.env.MODE !== 'bench';
const TRACE_PREFIX = 'ORLEX_LOG:';

/** The one way debug lines reach the console; callers pass the whole line with its prefix. */
export function debugLog(line: string): void {
  if (!TRACE_LINES && line.startsWith(TRACE_PREFIX)) return;
  console.log(line);
}
