// Every English text the code hands to the translation must be a key of the table, or Persian
// users see English without anyone noticing. This reads the sources with the TypeScript parser
// and checks each text literal that reaches a translation:
//
// - calls:  tr(text, …)            — the first argument
//           plural(n, one, other)  — the second and third
//           translateLabels(table) — the English texts of a table written in the same file
//                                    (`new Map([[key, 'Text'], …])` or `[[key, 'Text'], …]`)
// - views that translate their own labels, by component and prop (see SELF_TRANSLATING below).
//
// A literal is a plain string, a template without substitutions, or either branch of `c ? a : b`.
// Texts built at run time cannot be checked here; their modules' own tests cover their tables.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, test } from 'vitest';
import { faTable } from './l10n_table';

/** Components whose props carry English texts that the component itself passes to `tr`. */
const SELF_TRANSLATING: Readonly<Record<string, { text?: readonly string[]; table?: readonly string[] }>> = {
  ChoiceTile: { text: ['label'] },
  PillChoices: { table: ['options'] },
};

/** Translating helpers and which of their arguments are English texts or tables of texts. */
const TRANSLATING_CALLS: Readonly<Record<string, { text?: readonly number[]; table?: readonly number[] }>> = {
  tr: { text: [0] },
  plural: { text: [1, 2] },
  translateLabels: { table: [0] },
};

interface Found {
  line: number;
  text: string;
}

function unwrap(node: ts.Expression): ts.Expression {
  let current = node;
  while (
    ts.isParenthesizedExpression(current) ||
    ts.isAsExpression(current) ||
    ts.isSatisfiesExpression(current) ||
    ts.isNonNullExpression(current)
  ) {
    current = current.expression;
  }
  return current;
}

/** The literal texts an expression can evaluate to; nothing for texts built at run time. */
function literals(node: ts.Expression): ts.Expression[] {
  const inner = unwrap(node);
  if (ts.isStringLiteral(inner) || ts.isNoSubstitutionTemplateLiteral(inner)) return [inner];
  if (ts.isConditionalExpression(inner)) return [...literals(inner.whenTrue), ...literals(inner.whenFalse)];
  return [];
}

/** The second element of each [key, text] entry of a table written as a literal. */
function tableTexts(node: ts.Expression, declarations: ReadonlyMap<string, ts.Expression>): ts.Expression[] {
  let inner = unwrap(node);
  if (ts.isIdentifier(inner)) {
    const declared = declarations.get(inner.text);
    if (declared === undefined) return [];
    inner = unwrap(declared);
  }
  if (ts.isNewExpression(inner) && ts.isIdentifier(inner.expression) && inner.expression.text === 'Map') {
    const first = inner.arguments?.[0];
    if (first === undefined) return [];
    inner = unwrap(first);
  }
  if (!ts.isArrayLiteralExpression(inner)) return [];
  return inner.elements.flatMap((entry) => {
    const pair = unwrap(entry as ts.Expression);
    const text = ts.isArrayLiteralExpression(pair) ? pair.elements[1] : undefined;
    return text === undefined ? [] : literals(text);
  });
}

/** Every text literal of one source file that reaches a translation, with its line. */
export function translatedLiterals(fileName: string, source: string): Found[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const declarations = new Map<string, ts.Expression>();
  const nodes: ts.Expression[] = [];
  const take = (expression: ts.Expression | undefined, asTable: boolean) => {
    if (expression !== undefined) nodes.push(...(asTable ? tableTexts(expression, declarations) : literals(expression)));
  };

  const collectDeclarations = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer !== undefined) {
      declarations.set(node.name.text, node.initializer);
    }
    ts.forEachChild(node, collectDeclarations);
  };
  collectDeclarations(file);

  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const rule = TRANSLATING_CALLS[node.expression.text];
      for (const index of rule?.text ?? []) take(node.arguments[index], false);
      for (const index of rule?.table ?? []) take(node.arguments[index], true);
    }
    if ((ts.isJsxSelfClosingElement(node) || ts.isJsxOpeningElement(node)) && ts.isIdentifier(node.tagName)) {
      const rule = SELF_TRANSLATING[node.tagName.text];
      for (const attribute of node.attributes.properties) {
        if (!ts.isJsxAttribute(attribute) || !ts.isIdentifier(attribute.name) || rule === undefined) continue;
        const value = attribute.initializer;
        const expression = value === undefined ? undefined : ts.isJsxExpression(value) ? value.expression : value;
        if (expression === undefined || ts.isJsxElement(expression) || ts.isJsxSelfClosingElement(expression)) continue;
        if (rule.text?.includes(attribute.name.text)) take(expression as ts.Expression, false);
        if (rule.table?.includes(attribute.name.text)) take(expression as ts.Expression, true);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);

  return nodes.map((node) => ({
    line: file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1,
    text: (node as ts.StringLiteral | ts.NoSubstitutionTemplateLiteral).text,
  }));
}

/** The [one, other] texts of every `plural` call whose two texts are written out. */
function pluralPairs(fileName: string, source: string): [string, string][] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const pairs: [string, string][] = [];
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'plural') {
      const [one, other] = [node.arguments[1], node.arguments[2]].map((argument) => (argument === undefined ? [] : literals(argument)));
      if (one?.length === 1 && other?.length === 1) {
        pairs.push([(one[0] as ts.StringLiteral).text, (other[0] as ts.StringLiteral).text]);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return pairs;
}

function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' || entry.name.startsWith('__') ? [] : sourceFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name) || entry.name === 'l10n_table.ts') return [];
    return [path];
  });
}

// Parsing every source file takes seconds of its own on a busy machine.
const SWEEP_TIMEOUT = 30_000;

const placeholders = (text: string) => [...new Set(text.match(/\{[^{}]+\}/g) ?? [])].sort();

describe('the checker itself', () => {
  test('finds the literals that reach a translation, and only those', () => {
    const source = [
      "const TABLE = new Map([['a', 'Table text'], ['b', cond ? 'Either' : 'Or']]);",
      "tr('Plain');",
      'tr(`Template`, { n: 1 });',
      "tr(busy ? 'Busy…' : 'Idle');",
      "plural(n, '{n} one', '{n} other');",
      'translateLabels(TABLE);',
      "translateLabels([['k', 'Inline' as const]]);",
      "tr(name); tr(`Built ${n}`); api.tr('Not ours'); console.log('Not translated');",
      "const view = <><ChoiceTile label=\"Tile\" icon=\"x.svg\" /><ChoiceTile label={'Braced'} /><Other label=\"Skipped\" /></>;",
      "const pills = <PillChoices options={new Map([[1, 'Pill']])} />;",
    ].join('\n');
    expect(translatedLiterals('fixture.tsx', source)).toEqual([
      { line: 2, text: 'Plain' },
      { line: 3, text: 'Template' },
      { line: 4, text: 'Busy…' },
      { line: 4, text: 'Idle' },
      { line: 5, text: '{n} one' },
      { line: 5, text: '{n} other' },
      // A table's texts are reported where they are written.
      { line: 1, text: 'Table text' },
      { line: 1, text: 'Either' },
      { line: 1, text: 'Or' },
      { line: 7, text: 'Inline' },
      { line: 9, text: 'Tile' },
      { line: 9, text: 'Braced' },
      { line: 10, text: 'Pill' },
    ]);
  });
});

describe('translation keys', () => {
  const root = join(import.meta.dirname, '../..');

  test('every translated literal in src is a key of the table', () => {
    const missing = sourceFiles(join(import.meta.dirname, '..')).flatMap((path) =>
      translatedLiterals(path, readFileSync(path, 'utf8'))
        .filter(({ text }) => !faTable.has(text))
        .map(({ line, text }) => `${relative(root, path)}:${line}: ${JSON.stringify(text)}`),
    );
    expect(missing).toEqual([]);
  }, SWEEP_TIMEOUT);

  test('the one and the many of a count read the same in Persian, whose noun stays singular', () => {
    const differing = sourceFiles(join(import.meta.dirname, '..')).flatMap((path) =>
      pluralPairs(path, readFileSync(path, 'utf8'))
        .filter(([one, other]) => faTable.get(one) !== faTable.get(other))
        .map(([one, other]) => `${JSON.stringify(one)} / ${JSON.stringify(other)}`),
    );
    expect(differing).toEqual([]);
  }, SWEEP_TIMEOUT);

  test('every Persian text uses exactly its key’s placeholders', () => {
    const differing = [...faTable]
      .filter(([english, persian]) => placeholders(english).join() !== placeholders(persian).join())
      .map(([english, persian]) => `${JSON.stringify(english)} → ${JSON.stringify(persian)}`);
    expect(differing).toEqual([]);
  });
});
