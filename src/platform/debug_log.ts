/**
 * The one place the app logs. Callers pass a fixed prefix and the error; only the error's
 * name and message are written, never a value read from storage, a token or a body.
 */
export function debugLog(prefix: string, error: unknown): void {
  console.warn(prefix + describeError(error));
}

function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  return typeof error;
}
