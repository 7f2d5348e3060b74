const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const unicorn = require('eslint-plugin-unicorn').default ?? require('eslint-plugin-unicorn');

const http = { group: ['axios', 'axios/*'], message: 'HTTP goes through core/network and the repository.' };
const platform = {
  group: ['expo-*', '!expo-router', '!expo-router/*'],
  message: 'Platform modules live behind an adapter in core/platform.',
};
const query = {
  group: ['@tanstack/react-query'],
  message: 'Server state belongs to features/, not core/ or data/.',
};
const upward = {
  group: ['@/features/*', '@/app/*'],
  message: 'Dependencies point one way: app → features → data → core.',
};
const routes = { group: ['@/app/*'], message: 'Features never import routes.' };
// The composition root and the shell wire features together by design.
const wiring = ['src/core/providers.ts', 'src/core/router/app-shell.tsx'];
const adapters = ['src/core/platform/**', 'src/**/platform/**', 'src/core/storage/kv-store-native*.ts'];
const httpHomes = ['src/core/network/**', 'src/data/repositories/**'];
const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test-support/**'];
const restrict = (files, ignores, patterns) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'node_modules/*',
      'server/*',
      '.expo/*',
      'e2e/artifacts/*',
      'test-results/*',
    ],
  },
  {
    plugins: { unicorn },
    rules: {
      'unicorn/filename-case': [
        'error',
        { case: 'kebabCase', ignore: [/^\[.*\]\.tsx?$/, /^\+not-found\.tsx$/, /^_layout\.tsx$/] },
      ],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    // Playwright fixtures take a `use` callback that is not React's.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  // The layout of src/ is enforced here: HTTP stays in core/network and the repository, platform
  // modules in their adapters, server state out of core/ and data/, dependencies pointing one way.
  restrict(
    ['src/**/*.{ts,tsx}'],
    [...adapters, ...tests, 'src/core/**', 'src/data/**', 'src/app/**'],
    [http, platform, routes],
  ),
  restrict(['src/app/**/*.{ts,tsx}'], [...tests], [http, platform]),
  restrict(
    ['src/core/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}'],
    [...adapters, ...tests, ...httpHomes, ...wiring],
    [http, platform, query, upward],
  ),
  restrict([...adapters, ...httpHomes], [...tests], [query, upward]),
]);
