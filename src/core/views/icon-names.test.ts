/**
 * The web ships the outlines of `ICON_NAMES` only. These tests read every string the code hands to an
 * icon (our `IconName` props and Paper's `icon` props, found by the type checker) and compare.
 */
import path from 'node:path';

import * as mdi from '@mdi/js';
import ts from 'typescript';

import { ICON_NAMES } from './icon-names';
import { ICON_PATHS } from './icon-paths';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const SRC = path.join(ROOT, 'src') + path.sep;
/** Drawn by Paper's own components, which the checker does not read. */
const DRAWN_BY_PAPER = ['check'];

/** Each string literal whose expected type is an icon name, with where it is. */
function iconNamesInCode(): Map<string, string> {
  const configFile = ts.readConfigFile(path.join(ROOT, 'tsconfig.json'), ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(configFile.config, ts.sys, ROOT);
  const files = parsed.fileNames.filter(
    (file) =>
      path.resolve(file).startsWith(SRC) && !/\.test\.tsx?$/.test(file) && !file.includes('test-support'),
  );
  const program = ts.createProgram(files, { ...parsed.options, noEmit: true });
  const checker = program.getTypeChecker();
  const found = new Map<string, string>();
  const iconNames = new Set<string>(ICON_NAMES);
  // Paper's props keep their alias; ours is the closed union itself (with or without undefined).
  const isIconType = (type: ts.Type) =>
    /\bIconSource\b/.test(checker.typeToString(type)) ||
    (type.isUnion() &&
      type.types.filter((part) => part.isStringLiteral() && iconNames.has(part.value)).length ===
        iconNames.size);
  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const visit = (node: ts.Node) => {
      const expected = ts.isExpression(node) ? checker.getContextualType(node) : undefined;
      if (expected && isIconType(expected)) {
        // A literal, or a value of a narrower type ('a' | 'b') made elsewhere: every name it can hold.
        const type = checker.getTypeAtLocation(node);
        const parts = type.isUnion() ? type.types : [type];
        const names = parts
          .filter((part) => part.isStringLiteral())
          .map((part) => (part as ts.StringLiteralType).value);
        if (names.length < iconNames.size) {
          const { line } = source.getLineAndCharacterOfPosition(node.getStart());
          for (const name of names)
            if (!found.has(name)) found.set(name, `${path.relative(ROOT, file)}:${line + 1}`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

describe('the icons the web ships', () => {
  const used = iconNamesInCode();
  const shipped = new Set<string>(ICON_NAMES);

  it('include every icon name the code draws', () => {
    const missing = [...used]
      .filter(([name]) => !shipped.has(name))
      .map(([name, where]) => `${name} (${where})`);
    expect(missing).toEqual([]);
  });

  it('are only the ones the code or Paper draws', () => {
    const drawn = new Set([...used.keys(), ...DRAWN_BY_PAPER]);
    expect(ICON_NAMES.filter((name) => !drawn.has(name))).toEqual([]);
  });

  it('are the Material Design outlines of exactly those names, as the generator writes them', () => {
    const outlines = new Map(Object.entries(mdi));
    const exportName = (name: string) =>
      `mdi${name.replace(/(^|-)([a-z0-9])/g, (_, __, c: string) => c.toUpperCase())}`;
    expect(ICON_PATHS).toEqual(
      Object.fromEntries(ICON_NAMES.map((name) => [name, outlines.get(exportName(name))])),
    );
  });
});
