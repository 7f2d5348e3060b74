/**
 * @jest-environment node
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

// A platform twin (`x.web.ts`, `x.android.ts`, `x.ios.ts`) replaces its base (`x.ts`) in that platform's
// bundle: callers are type-checked against the base only, so a twin must export the same names with the
// same types, or it compiles and fails at run time.
const platformSuffix = /\.(web|android|ios|native)(\.tsx?)$/u;
/**
 * Three levels up from src/core/platform, which is the folder that holds src and tsconfig.json.
 */
const root = path.resolve(__dirname, '../../..');

/**
 * Walks the tree depth first and returns the full paths of its .ts and .tsx files, leaving out
 * tests.
 */
function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(directory, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/u.test(entry.name) && !/\.test\.tsx?$/u.test(entry.name) ? [full] : [];
  });
}

/** Each twin of the tree with its base. */
function twinsOf(files: readonly string[]): [base: string, twin: string][] {
  const known = new Set(files);
  return files.flatMap((file) => {
    if (!platformSuffix.test(file)) return [];
    const stem = file.replace(platformSuffix, '');
    // For `/a/x.web.ts` the stem is `/a/x`, and `/a/x.ts` is tried before `/a/x.tsx`, so a twin
    // and its base may differ in extension.
    const base = [`${stem}.ts`, `${stem}.tsx`].find((candidate) => known.has(candidate));
    // A twin without a base stops the run instead of being skipped, since there would be nothing
    // to compare it with.
    if (base === undefined) throw new Error(`${file} has no base module`);
    return [[base, file]];
  });
}

/** What a module exports: each name with its value's type, or the declared type of a type-only export. */
function exportsOf(checker: ts.TypeChecker, file: ts.SourceFile): Map<string, ts.Type> {
  // A file with no import or export is not a module and has no symbol; it counts as exporting
  // nothing.
  const module = checker.getSymbolAtLocation(file);
  const found = new Map<string, ts.Type>();
  for (const symbol of module === undefined ? [] : checker.getExportsOfModule(module)) {
    // A re-export such as `export type { PageHidden } from './page-hidden-shared'` is only an
    // alias, so it is followed to the declaration that carries the type.
    const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    const type =
      target.flags & ts.SymbolFlags.Value
        ? checker.getTypeOfSymbolAtLocation(target, file)
        : checker.getDeclaredTypeOfSymbol(target);
    // Stored under the exported name, not the target's, because that is the name callers import.
    found.set(symbol.getName(), type);
  }
  return found;
}

/** How a twin's exports differ from its base's, one line per name; none when they match. */
function twinDrift(program: ts.Program, base: string, twin: string): string[] {
  // Both files are read through one checker: types that come from different programs cannot be
  // compared.
  const checker = program.getTypeChecker();
  const [ofBase, ofTwin] = [base, twin].map((file) => {
    const source = program.getSourceFile(file);
    if (source === undefined) throw new Error(`${file} is not in the program`);
    return exportsOf(checker, source);
  });
  // The union of both sides finds names missing from either one, and sorting keeps the report in a
  // stable order.
  const names = [...new Set([...ofBase.keys(), ...ofTwin.keys()])].sort();
  return names.flatMap((name) => {
    const a = ofBase.get(name);
    const b = ofTwin.get(name);
    if (a === undefined) return [`${name}: only in the twin`];
    if (b === undefined) return [`${name}: missing from the twin`];
    // Assignable both ways, because one way is too lenient: a twin `() => void` fits a base `(who:
    // string) => void`, yet the reverse does not hold, so that pair is reported.
    if (checker.isTypeAssignableTo(a, b) && checker.isTypeAssignableTo(b, a)) return [];
    return [`${name}: ${checker.typeToString(b)} in the twin, ${checker.typeToString(a)} in the base`];
  });
}

/**
 * The project's own compiler options, so types are compared under the same strictness as the app;
 * noEmit keeps the programs from writing output.
 */
const options: ts.CompilerOptions = (() => {
  const configPath = path.join(root, 'tsconfig.json');
  const { config } = ts.readConfigFile(configPath, (file) => ts.sys.readFile(file));
  return { ...ts.parseJsonConfigFileContent(config, ts.sys, root).options, noEmit: true };
})();

/** A program over files held in memory, beside the real ones. */
function programOf(files: Record<string, string>): ts.Program {
  const host = ts.createCompilerHost(options);
  // The host's own functions are taken before they are replaced below, so paths outside `files`
  // still reach the disk, such as the library declarations that type Promise.
  const { getSourceFile, fileExists, readFile } = host;
  host.fileExists = (file) => file in files || fileExists(file);
  host.readFile = (file) => files[file] ?? readFile(file);
  host.getSourceFile = (file, language, ...rest) =>
    file in files
      ? ts.createSourceFile(file, files[file], language, true)
      : getSourceFile(file, language, ...rest);
  return ts.createProgram(Object.keys(files), options, host);
}

describe('platform twins', () => {
  // Each row gives a base, a twin and the exact lines twinDrift must report. The last row has
  // different bodies but the same inferred type, so it expects none.
  it.each<[string, string, string, string[]]>([
    [
      'a function that takes an argument and answers text in the twin',
      'export async function sessionOpenElsewhere(): Promise<boolean> { return false; }',
      "export async function sessionOpenElsewhere(_who: string): Promise<string> { return 'false'; }",
      [
        'sessionOpenElsewhere: (_who: string) => Promise<string> in the twin, () => Promise<boolean> in the base',
      ],
    ],
    [
      'a name of the base the twin lacks, and one of its own',
      'export const hold = () => undefined;',
      'export const keep = () => undefined;',
      ['hold: missing from the twin', 'keep: only in the twin'],
    ],
    [
      'a contract both satisfy, with implementations of their own',
      "import type { P } from './p-shared';\nexport const p = { open: async () => false } satisfies P;",
      "import type { P } from './p-shared';\nexport const p = { open: async () => navigator.onLine } satisfies P;",
      [],
    ],
  ])('finds %s', (_name, base, twin, drift) => {
    const dir = path.join(root, 'src/__twins__');
    const program = programOf({
      [`${dir}/p.ts`]: base,
      [`${dir}/p.web.ts`]: twin,
      [`${dir}/p-shared.ts`]: 'export type P = { open(): Promise<boolean> };',
    });
    expect(twinDrift(program, `${dir}/p.ts`, `${dir}/p.web.ts`)).toEqual(drift);
  });

  it('each twin of the tree and its base declare one shared contract', () => {
    const twins = twinsOf(sourceFiles(path.join(root, 'src')));
    // Both names lead to one contract: `page-hidden.web.ts` and `page-hidden.ts` each reduce to
    // `page-hidden`, so each must import `./page-hidden-shared`.
    const withoutContract = twins.flat().filter((file) => {
      const contract = `./${path.basename(file.replace(platformSuffix, '').replace(/\.tsx?$/u, ''))}-shared`;
      const source = ts.createSourceFile(file, ts.sys.readFile(file) ?? '', ts.ScriptTarget.Latest);
      // Looks at syntax alone, without a type checker. Only an import declaration counts; a
      // re-export from the contract does not satisfy it.
      return !source.statements.some(
        (statement) =>
          ts.isImportDeclaration(statement) &&
          ts.isStringLiteral(statement.moduleSpecifier) &&
          statement.moduleSpecifier.text === contract,
      );
    });
    expect(withoutContract.map((file) => path.relative(root, file))).toEqual([]);
  });

  it('each twin of the tree exports what its base does, with the same types', () => {
    const twins = twinsOf(sourceFiles(path.join(root, 'src')));
    // Bases and twins are all root files, so twinDrift can find each by its path, and one program
    // serves every pair.
    const program = ts.createProgram(twins.flat(), options);
    const drift = twins.flatMap(([base, twin]) =>
      twinDrift(program, base, twin).map((line) => `${path.relative(root, twin)}: ${line}`),
    );
    // The count guards against an empty pass: if the walk found no twins, there would be no drift
    // to report either.
    expect([twins.length > 10, drift]).toEqual([true, []]);
  });
});
