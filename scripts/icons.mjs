// Writes the outlines of the app's icons (src/core/views/icon-names.ts) from the Material Design Icons
// set into src/core/views/icon-paths.ts, which the web build draws. Run after changing the names:
//   node scripts/icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as mdi from '@mdi/js';
import { format, resolveConfig } from 'prettier';

const outlines = new Map(Object.entries(mdi));

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const views = path.join(root, 'src', 'core', 'views');

/** "arrow-left" → mdiArrowLeft, the outline's export name. */
export const exportName = (name) => `mdi${name.replace(/(^|-)([a-z0-9])/g, (_, __, c) => c.toUpperCase())}`;

export function iconNames() {
  const source = readFileSync(path.join(views, 'icon-names.ts'), 'utf8');
  const list = source.slice(source.indexOf('['), source.indexOf('] as const'));
  return [...list.matchAll(/'([a-z0-9-]+)'/g)].map((match) => match[1]);
}

const names = iconNames();
const missing = names.filter((name) => typeof outlines.get(exportName(name)) !== 'string');
if (missing.length > 0) {
  console.error(`[iconos] without an outline: ${missing.join(', ')}`);
  process.exit(1);
}
const lines = names.map((name) => `  '${name}': '${outlines.get(exportName(name))}',`);
const target = path.join(views, 'icon-paths.ts');
const source = [
  '// Written by scripts/icons.mjs from @mdi/js; do not edit.',
  "import type { IconName } from './icon-names';",
  '',
  'export const ICON_PATHS: Readonly<Record<IconName, string>> = {',
  ...lines,
  '};',
  '',
].join('\n');
writeFileSync(target, await format(source, { ...(await resolveConfig(target)), filepath: target }));
console.log(`[iconos] ${names.length} outlines written`);
