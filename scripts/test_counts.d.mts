export function runnerCounts(
  ok: boolean,
  report: { passed: unknown; failed: unknown } | null,
): { passed: number; failed: number; note: string | null };
