/** The one way debug lines reach the console; callers pass the whole line with its prefix. */
export function debugLog(line: string): void {
  console.log(line);
}
