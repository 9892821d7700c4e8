export function runnerCounts(
  ok: boolean,
  report: { passed: unknown; failed: unknown } | null,
): { passed: number; failed: number; note: string | null };
export function vitestFailures(report: unknown): string[];
export function playwrightFailures(report: unknown): string[];
