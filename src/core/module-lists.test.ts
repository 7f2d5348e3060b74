import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/* eslint-disable @typescript-eslint/no-require-imports -- the lists are JavaScript the bundler reads */
// Each list beside the package's index from the sources the bundler reads, so each name is the same object.
const lists: [string, string, Record<string, unknown>, Record<string, unknown>][] = [
  ['Paper', 'react-native-paper', require('./views/paper-modules'), require('react-native-paper/src/index')],
  ['Expo Router', 'expo-router', require('./router/router-modules'), require('expo-router/build/index')],
];
/* eslint-enable @typescript-eslint/no-require-imports */

const src = path.resolve(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every name the app's code imports from a package as a value (type-only imports need nothing at run time). */
function valuesImportedFrom(packageName: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(src)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) || statement.importClause?.isTypeOnly) continue;
      if ((statement.moduleSpecifier as ts.StringLiteral).text !== packageName) continue;
      const bindings = statement.importClause?.namedBindings;
      if (bindings === undefined || !ts.isNamedImports(bindings))
        throw new Error(`${path.relative(src, file)} imports ${packageName} otherwise than by name`);
      for (const element of bindings.elements)
        if (!element.isTypeOnly)
          found.set((element.propertyName ?? element.name).text, path.relative(src, file));
    }
  }
  return found;
}

describe.each(lists)("the app's list of what it takes from %s", (name, packageName, listed, index) => {
  const imported = valuesImportedFrom(packageName);

  it('finds the imports it checks', () => {
    expect(imported.size).toBeGreaterThan(5);
  });

  it.each([...imported])(`has %s (imported by %s), and it is ${name}’s own`, (value) => {
    expect(listed[value]).toBeDefined();
    expect(listed[value]).toBe(index[value]);
  });

  it('lists nothing the app does not import', () => {
    expect(Object.keys(listed).filter((value) => !imported.has(value))).toEqual([]);
  });
});
