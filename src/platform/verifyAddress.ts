// Kept free of imports: the build's page preloader (vite.config.ts) reads it too.

export const VERIFY_PARAMETER = 'verify';

/** Whether an address is the verify screen's: `?verify` with or without a code. */
export function isVerifyAddress(search: string): boolean {
  return new URLSearchParams(search).has(VERIFY_PARAMETER);
}
