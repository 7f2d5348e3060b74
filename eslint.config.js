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
  group: ['@/features/*', '@/root/*', '@/app/*'],
  message: 'Dependencies point one way: app → root → features → data → core.',
};
const routes = { group: ['@/app/*'], message: 'Features never import routes.' };
const root = {
  group: ['@/root/*'],
  message:
    'Only the routes and test support reach the composition root; features get it through useAppServices.',
};
const keys = {
  group: ['@/features/student-data/query-keys'],
  message:
    "A resource's key, cached value, reload and patches are its module's own (features/student-data/<resource>.ts).",
};
const adapters = ['src/core/platform/**', 'src/**/platform/**', 'src/core/storage/kv-store-native*.ts'];
const httpHomes = ['src/core/network/**', 'src/data/repositories/**'];
const tests = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test-support/**'];
// Metro does not tree-shake: a package's index brings all of it into the web bundle.
const wholePackages = [
  { name: 'date-fns', message: "Import each function from its own module ('date-fns/format')." },
  { name: 'date-fns/locale', message: "Import the one locale ('date-fns/locale/es')." },
];
const restrict = (files, ignores, patterns) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { paths: wholePackages, patterns }] },
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist*/*', 'node_modules/*', 'server/*', '.expo/*', 'e2e/artifacts/*', 'test-results/*'],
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
      // A loop between modules hides which one is the lower layer, and breaks fast refresh.
      'import/no-cycle': ['error', { ignoreExternal: true }],
      // One order everywhere: packages, then the app's own modules by alias, then the folder's own.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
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
    [...adapters, ...tests, 'src/core/**', 'src/data/**', 'src/app/**', 'src/root/**'],
    [http, platform, routes, root],
  ),
  // The school's branding and crests are its own queries; every other key is reached through its resource.
  restrict(
    ['src/features/**/*.{ts,tsx}'],
    [...adapters, ...tests, 'src/features/student-data/**', 'src/features/school/application/**'],
    [http, platform, routes, root, keys],
  ),
  restrict(['src/root/**/*.{ts,tsx}'], [...tests], [platform, routes, keys]),
  restrict(['src/app/**/*.{ts,tsx}'], [...tests], [http, platform]),
  restrict(
    ['src/core/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}'],
    [...adapters, ...tests, ...httpHomes],
    [http, platform, query, upward],
  ),
  restrict([...adapters, ...httpHomes], [...tests], [query, upward]),
]);
