// One atom per name: two exported atoms or providers of the same name are two records that readers
// confuse (the shell once watched a second `resourceUpdateCountProvider` that nothing set).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const SOURCE_ROOTS = ['src', ...readdirSync(path.join(ROOT, 'packages')).map((p) => path.join('packages', p, 'src'))];
// The calls that make an atom, by the name they are called under.
const ATOM_MAKERS = new Set(['atom', 'atomFamily', 'atomWithReset', 'unwrap', 'loadable', 'selectAtom', 'splitAtom']);

/** Text with neither a declaration named …Provider nor a call of an atom maker declares no atom or provider. */
const MAY_DECLARE_ATOMS = new RegExp(`\\b(const|let|var|function)\\s+\\w*Provider\\b|\\b(${[...ATOM_MAKERS].join('|')})\\s*[<(]`);

interface SourceFile {
  readonly path: string;
  readonly text: string;
}

function isAtomMaking(expression: ts.Expression | undefined): boolean {
  let e = expression;
  while (e && (ts.isAsExpression(e) || ts.isSatisfiesExpression(e) || ts.isParenthesizedExpression(e))) e = e.expression;
  if (!e || !ts.isCallExpression(e)) return false;
  const callee = e.expression;
  const name = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
  return ATOM_MAKERS.has(name);
}

function isExported(node: ts.Node): boolean {
  return ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
}

/** The atoms and providers a file declares and exports: atom-making constants, and anything named …Provider. */
export function exportedAtomNames(file: SourceFile): string[] {
  // Most files name neither: they are not parsed (parsing the whole tree is what took the time on a busy machine).
  if (!MAY_DECLARE_ATOMS.test(file.text)) return [];
  const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, false, file.path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const names: string[] = [];
  // Atoms declared here and exported further down by name (`export { countProvider }`).
  const local = new Set<string>();
  for (const statement of source.statements) {
    if (ts.isVariableStatement(statement)) {
      for (const d of statement.declarationList.declarations) {
        if (!ts.isIdentifier(d.name) || !(d.name.text.endsWith('Provider') || isAtomMaking(d.initializer))) continue;
        if (isExported(statement)) names.push(d.name.text);
        else local.add(d.name.text);
      }
    } else if (ts.isFunctionDeclaration(statement) && isExported(statement) && statement.name?.text.endsWith('Provider')) {
      names.push(statement.name.text);
    } else if (ts.isExportDeclaration(statement) && !statement.moduleSpecifier && statement.exportClause && ts.isNamedExports(statement.exportClause)) {
      for (const e of statement.exportClause.elements) if (local.has((e.propertyName ?? e.name).text)) names.push(e.name.text);
    }
  }
  return names;
}

/** Each name declared by more than one file, with the files. */
export function duplicateAtomNames(files: readonly SourceFile[]): Record<string, string[]> {
  const owners = new Map<string, string[]>();
  for (const f of files) for (const name of new Set(exportedAtomNames(f))) owners.set(name, [...(owners.get(name) ?? []), f.path]);
  return Object.fromEntries([...owners].filter(([, paths]) => paths.length > 1));
}

function appSources(): SourceFile[] {
  const files: SourceFile[] = [];
  for (const root of SOURCE_ROOTS) {
    for (const entry of readdirSync(path.join(ROOT, root), { recursive: true, withFileTypes: true })) {
      if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.(test|d)\.tsx?$/.test(entry.name)) continue;
      const full = path.join(entry.parentPath, entry.name);
      files.push({ path: path.relative(ROOT, full), text: readFileSync(full, 'utf8') });
    }
  }
  return files;
}

describe('exported atoms and providers', () => {
  it('finds a name declared twice, whatever each is made of, and leaves re-exports and other exports alone', () => {
    const files = [
      { path: 'a.ts', text: "export const countProvider = atom((get) => get(x));\nexport const widthAtom = atom(0);\nexport const LIMIT = 3;" },
      { path: 'b.ts', text: "export const countProvider: PrimitiveAtom<number> = atom(0) as PrimitiveAtom<number>;\nexport const LIMIT = 4;" },
      { path: 'c.tsx', text: "export { countProvider } from './a';\nconst widthAtom = atom(1);\nexport function pagesProvider() { return null; }" },
      { path: 'd.ts', text: "export const widthAtom = atomFamily((n: number) => atom(n));\nexport const pagesProvider = () => null;" },
      { path: 'e.ts', text: "import { countProvider } from './a';\nconst own = atom(2);\nexport { countProvider, own as widthAtom };" },
    ];
    expect(exportedAtomNames(files[0])).toEqual(['countProvider', 'widthAtom']);
    expect(duplicateAtomNames(files)).toEqual({ countProvider: ['a.ts', 'b.ts'], widthAtom: ['a.ts', 'd.ts', 'e.ts'], pagesProvider: ['c.tsx', 'd.ts'] });
  });

  it('share no name across the app and its packages', () => {
    const files = appSources();
    // The scan reads the real tree: the shell's providers are among what it sees.
    expect(files.flatMap(exportedAtomNames)).toContain('resourceUpdateCountProvider');
    expect(duplicateAtomNames(files)).toEqual({});
  });
});
