// The import graph of one folder's TypeScript files (tests left out), and the circles in it:
// a module that reaches itself through its imports is seeded, typed and read in an order that
// depends on who imported first.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** Each file (relative to the folder) and the files of the folder it imports, types included. */
export type ImportGraph = Map<string, string[]>;

const SOURCE = /\.tsx?$/;
const TEST = /\.test\.tsx?$/;
// Static imports and re-exports only: code behind `import()` loads later, once the importer has
// finished loading, so it closes no circle (and `typeof import()` in a type reads no code).
const SPECIFIER = /(?:\bfrom|\bimport(?!\s*\())\s*['"](\.{1,2}\/[^'"\n]+)['"]/g;
const TYPE_ONLY = /\b(?:import|export)\s+type\b[^;'"]*?\bfrom\s*['"][^'"\n]+['"]/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path);
    return SOURCE.test(name) && !TEST.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveSpecifier(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The graph of `folder`; with `types: false`, imports of types alone are left out. */
export function importGraph(folder: string, { types = true }: { types?: boolean } = {}): ImportGraph {
  const root = resolve(folder);
  const graph: ImportGraph = new Map();
  for (const file of sourceFiles(root)) {
    const targets = new Set<string>();
    const text = readFileSync(file, 'utf8');
    for (const [, specifier] of (types ? text : text.replace(TYPE_ONLY, '')).matchAll(SPECIFIER)) {
      const target = specifier === undefined ? null : resolveSpecifier(file, specifier);
      // Imports leaving the folder (the server's of `src/core/geo_distance`) are not its circles.
      if (target !== null && !relative(root, target).startsWith('..')) targets.add(relative(root, target));
    }
    graph.set(relative(root, file), [...targets].sort());
  }
  return graph;
}

/**
 * One circle per group of files that reach each other (Tarjan's strongly connected
 * components), each as a path that starts and ends at its first file: a → b → a.
 */
export function importCycles(graph: ImportGraph): string[][] {
  let index = 0;
  const indices = new Map<string, number>();
  const lowest = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];

  function visit(file: string): void {
    indices.set(file, index);
    lowest.set(file, index);
    index++;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!indices.has(next)) {
        visit(next);
        lowest.set(file, Math.min(lowest.get(file) ?? 0, lowest.get(next) ?? 0));
      } else if (onStack.has(next)) {
        lowest.set(file, Math.min(lowest.get(file) ?? 0, indices.get(next) ?? 0));
      }
    }
    if (lowest.get(file) !== indices.get(file)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop();
      if (member === undefined) break;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    const selfImport = graph.get(file)?.includes(file) ?? false;
    if (group.length > 1 || selfImport) groups.push(group);
  }

  for (const file of [...graph.keys()].sort()) if (!indices.has(file)) visit(file);
  return groups.map((group) => pathWithin(graph, new Set(group)));
}

/** A shortest way from the group's first file back to itself, inside the group. */
function pathWithin(graph: ImportGraph, group: Set<string>): string[] {
  const start = [...group].sort()[0] ?? '';
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const file = queue[i] ?? '';
    for (const next of graph.get(file) ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const path = [start];
        for (let at: string | undefined = file; at !== undefined && at !== start; at = cameFrom.get(at)) path.unshift(at);
        return [start, ...path];
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return [start, start];
}
