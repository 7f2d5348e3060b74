/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const semver = require('semver') as { subset(range: string, of: string): boolean };

const root = path.resolve(__dirname, '..');
const read = (name: string) => JSON.parse(readFileSync(path.join(root, name), 'utf8'));

describe('the Node versions the project states', () => {
  it('run every package the lock file installs, so npm ci warns about none', () => {
    // The range in package.json's engines, which has to fit inside that of each installed package.
    const stated: string = read('package.json').engines.node;
    const packages = read('package-lock.json').packages as Record<string, { engines?: { node?: unknown } }>;
    // The empty key is the project itself. Packages without a textual Node range pass. With ">=20"
    // stated, a package wanting ">=18" is fine, while one wanting ">=22" is listed, because 20 and
    // 21 fall outside it.
    const refused = Object.entries(packages)
      .filter(([where]) => where !== '')
      .flatMap(([where, entry]) => {
        const wanted = entry.engines?.node;
        return typeof wanted === 'string' && !semver.subset(stated, wanted) ? [`${where}: ${wanted}`] : [];
      });
    expect(refused).toEqual([]);
  });
});
