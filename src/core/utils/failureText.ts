/** The human text of a failure: exceptions of ours carry it as their message; anything else thrown is shown as it reads. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
