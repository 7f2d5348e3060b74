/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';

import { buildExtra } from '../app.config';

// Plain CommonJS modules that Metro, Babel and the scripts load as they are.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const settings = require('../build-settings') as {
  settingNames: string[];
  buildSettingsKey(environment: Record<string, string | undefined>): string;
  updateChannelPlugin: object;
};

const root = path.resolve(__dirname, '..');
const channel = 'https://actualizaciones.example/canal?p=nolu&k=0123456789abcdef0123456789abcdef';

/**
 * Runs a one-line module through Babel with just this plugin: the project's own config is switched
 * off, so the result shows the plugin's work alone. The platform reaches the plugin through
 * `caller`, the way a bundler names its target.
 */
function compiledFor(platform: string): string {
  const result = transformSync("export const channel = process.env.UPDATE_CHANNEL ?? '';", {
    babelrc: false,
    configFile: false,
    caller: { name: 'metro', platform } as { name: string },
    plugins: [[settings.updateChannelPlugin, { environment: { UPDATE_CHANNEL: channel } }]],
  });
  return result?.code ?? '';
}

describe('the update channel in the bundles', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('is compiled into the %s bundle: %s', (platform, carried) => {
    const code = compiledFor(platform);
    // The environment read must be gone on every platform, also where the channel is left out.
    expect(code.includes('process.env')).toBe(false);
    expect(code.includes(channel)).toBe(carried);
  });

  it('stays out of the app config, which every platform carries', () => {
    // The channel's address holds `&k=`, which JSON leaves unescaped, so a copy of the whole
    // address anywhere in the config would show up here.
    expect(JSON.stringify(buildExtra({ UPDATE_CHANNEL: channel })).includes('k=')).toBe(false);
  });
});

describe("Metro's transform cache", () => {
  it('is keyed by every setting the app config reads', () => {
    const read = new Set<string>();
    // Notes each setting's name as it is read and answers undefined, so `buildExtra` runs as if
    // nothing were set. Symbol keys are no settings and are skipped.
    const recording = new Proxy({} as Record<string, string | undefined>, {
      get: (_target, name) => {
        if (typeof name === 'string') read.add(name);
        return undefined;
      },
    });
    buildExtra(recording);
    // Compared one way only: the key may cover more settings than the app config reads, never
    // fewer. A failure lists the names left out.
    expect([...read].filter((name) => !settings.settingNames.includes(name))).toEqual([]);
  });

  it.each(settings.settingNames)('gets another key when %s changes', (name) => {
    const base = { API_BASE_URL: 'http://localhost:4000', DEMO_BUILD: 'true' };
    // 'otro valor' differs from both base values, so the override is a real change for names
    // already in `base` as well as for new ones.
    expect(settings.buildSettingsKey({ ...base, [name]: 'otro valor' })).not.toBe(
      settings.buildSettingsKey(base),
    );
    // A fresh copy with equal contents must give the same key, or unchanged settings would miss
    // the cache.
    expect(settings.buildSettingsKey({ ...base })).toBe(settings.buildSettingsKey(base));
  });

  it("is the one metro.config.js gives Metro, for the environment's settings", () => {
    // Loads the Metro config under the given settings. The isolated registry makes each call
    // evaluate the module anew; a cached one would repeat the first version. The settings are put
    // back even when loading throws.
    const versionWith = (environment: Record<string, string>) => {
      const saved = { ...process.env };
      Object.assign(process.env, environment);
      try {
        let version = '';
        jest.isolateModules(() => {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          version = (require('../metro.config') as { cacheVersion: string }).cacheVersion;
        });
        return version;
      } finally {
        process.env = saved;
      }
    };
    const demoBuild = { DEMO_BUILD: 'true', API_BASE_URL: 'http://localhost:4000' };
    const release = { DEMO_BUILD: 'false', API_BASE_URL: 'https://escuela.example' };
    expect(versionWith(demoBuild)).not.toBe(versionWith(release));
    // Only the end is compared, so the version may carry a prefix. The key is taken over the same
    // merged environment the config saw.
    expect(versionWith(release).endsWith(settings.buildSettingsKey({ ...process.env, ...release }))).toBe(
      true,
    );
  });
});

/** Every `expo export` the project's scripts run, with the text of its arguments. */
function exportCommands(): { where: string; command: string }[] {
  const found: { where: string; command: string }[] = [];
  const scripts = (
    JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    }
  ).scripts;
  for (const [name, command] of Object.entries(scripts)) {
    if (/\bexpo export\b/u.test(command)) found.push({ where: `npm run ${name}`, command });
  }
  const dir = path.join(root, 'scripts');
  for (const file of readdirSync(dir).filter(
    (name) => /\.(m?js|ts)$/u.test(name) && !name.includes('.test.'),
  )) {
    const text = readFileSync(path.join(dir, file), 'utf8');
    // Takes each array literal that begins with 'export', up to its first `]`: in
    // check-bundles.mjs that is the inner list from 'export' to '--clear', without the program
    // before it. A `]` within the arguments would cut the text short.
    for (const match of text.matchAll(/\[\s*'export',[^\]]*\]/gu))
      found.push({ where: file, command: match[0] });
  }
  return found;
}

describe("the project's build scripts", () => {
  it('export the bundles, and the web build through its one routine', () => {
    expect(exportCommands().map((entry) => entry.where)).toEqual(
      expect.arrayContaining(['web-build.mjs', 'check-bundles.mjs']),
    );
    const { scripts } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    expect(scripts['web:build']).toMatch(/^node scripts\/web-build\.mjs\b/u);
    // The file name sits beside the result so that a failure tells which script it was.
    for (const file of ['start.mjs', 'e2e.mjs', 'bench-web.mjs', 'bench-today.ts'])
      expect([
        file,
        readFileSync(path.join(root, 'scripts', file), 'utf8').includes("'./web-build.mjs'"),
      ]).toEqual([file, true]);
  });

  it('the end-to-end runner and the benchmarks start the demo server through its one starter', () => {
    for (const file of ['e2e.mjs', 'bench-web.mjs', 'bench-lighthouse.mjs', 'bench-today.ts']) {
      const text = readFileSync(path.join(root, 'scripts', file), 'utf8');
      // demo-server.mjs holds the server's entry path, so these scripts must import it and not
      // name that path themselves.
      expect([file, text.includes("'./demo-server.mjs'"), text.includes('server/src/main.ts')]).toEqual([
        file,
        true,
        false,
      ]);
    }
  });

  it("every export clears Metro's transform cache", () => {
    // The quote or space before `--clear` covers both forms: an element of an argument array and a
    // word in an npm script.
    const stale = exportCommands().filter((entry) => !/['\s]--clear\b/u.test(entry.command));
    expect(stale).toEqual([]);
  });

  it('npm test checks the formatting of every file first', () => {
    const { scripts } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    expect(scripts.test.split(' && ')[0]).toBe('npm run format:check');
    expect(scripts['format:check']).toBe('prettier --check .');
  });

  it('the bundle check builds the web with the release command', () => {
    const check = readFileSync(path.join(root, 'scripts', 'check-bundles.mjs'), 'utf8');
    // The quotes matter: they match the argument handed to npm, not a mention of the command in a
    // comment.
    expect(check).toContain("'web:build'");
  });
});
