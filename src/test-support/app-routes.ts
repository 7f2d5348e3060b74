import fs from 'node:fs';
import path from 'node:path';

import type { renderRouter } from 'expo-router/testing-library';

type RouteTree = NonNullable<Parameters<typeof renderRouter>[0]>;

const appDir = path.join(__dirname, '..', 'app');

/**
 * The app's own route tree for `renderRouter`, each route with its module, the given ones replaced. The
 * web build's root page (`+html`) is left out: the testing library would take it for a route.
 */
export function appRoutes(overrides: Record<string, unknown>): RouteTree {
  const routes: Record<string, unknown> = {};
  const walk = (relative: string) => {
    for (const entry of fs.readdirSync(path.join(appDir, relative), { withFileTypes: true })) {
      const inner = relative === '' ? entry.name : `${relative}/${entry.name}`;
      if (entry.isDirectory()) walk(inner);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && inner !== '+html.tsx')
        // As Metro's route context does: every route module, loaded as it stands.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        routes[inner.replace(/\.tsx?$/, '')] = require(path.join(appDir, inner));
    }
  };
  walk('');
  return { ...routes, ...overrides } as RouteTree;
}
