/**
 * The one place the app logs. Callers pass a fixed prefix and the error; only the error's
 * name and message are written, never a value read from storage, a token or a body.
 */
export function debugLog(prefix: string, error: unknown): void {
  console.warn(prefix + describeError(error));
}

function describeError(error: unknown): string {
  // A parse error's message quotes the start of the text it failed on, which may be a stored
  // secret: only its name is written.
  if (error instanceof SyntaxError) return error.name;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  return typeof error;
}
