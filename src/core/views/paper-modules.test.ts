import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/* eslint-disable @typescript-eslint/no-require-imports -- the list is JavaScript the bundler reads */
const listed = require('./paper-modules') as Record<string, unknown>;
// Paper's index from the sources the bundler reads (the react-native field), so each name is the same object.
const paper = require('react-native-paper/src/index') as Record<string, unknown>;
/* eslint-enable @typescript-eslint/no-require-imports */

const src = path.resolve(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every name the app's code imports from Paper as a value (type-only imports need nothing at run time). */
function valuesImportedFromPaper(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(src)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) || statement.importClause?.isTypeOnly) continue;
      if ((statement.moduleSpecifier as ts.StringLiteral).text !== 'react-native-paper') continue;
      const bindings = statement.importClause?.namedBindings;
      if (bindings === undefined || !ts.isNamedImports(bindings))
        throw new Error(`${path.relative(src, file)} imports Paper otherwise than by name`);
      for (const element of bindings.elements)
        if (!element.isTypeOnly)
          found.set((element.propertyName ?? element.name).text, path.relative(src, file));
    }
  }
  return found;
}

describe("the app's list of what it takes from Paper", () => {
  const imported = valuesImportedFromPaper();

  it('finds the imports it checks', () => {
    expect(imported.size).toBeGreaterThan(10);
  });

  it.each([...imported])('has %s (imported by %s), and it is Paper’s own', (name) => {
    expect(listed[name]).toBeDefined();
    expect(listed[name]).toBe(paper[name]);
  });

  it('lists nothing the app does not import', () => {
    expect(Object.keys(listed).filter((name) => !imported.has(name))).toEqual([]);
  });
});
