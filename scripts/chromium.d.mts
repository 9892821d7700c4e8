export function findChromium(): string | null;
export function chromiumPath(): string;
export function missingChromiumPlan(facts: { hasAptGet: boolean; isRoot: boolean }): { install: true } | { install: false; message: string };
export function ensureChromium(): string;
export function chromiumArgs(): string[];
