// The yardstick of the web benchmarks: a throw-away Expo Router app with one route, a Paper Text and a
// Paper Button inside the Paper provider, exported from the same node_modules with Expo's defaults.
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { exportExpoWeb } from './web-build.mjs';

export function buildBareApp(work, root) {
  const dir = path.join(work, 'bare');
  mkdirSync(path.join(dir, 'app'), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bare', main: 'expo-router/entry' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'bare',
        slug: 'bare',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(
    path.join(dir, 'app', '_layout.tsx'),
    "import { Slot } from 'expo-router';\nimport { PaperProvider } from 'react-native-paper';\n" +
      'export default function Layout() { return <PaperProvider><Slot /></PaperProvider>; }\n',
  );
  writeFileSync(
    path.join(dir, 'app', 'index.tsx'),
    "import { Button, Text } from 'react-native-paper';\n" +
      'export default function Page() { return (<><Text>Hola</Text><Button mode="contained">Entrar</Button></>); }\n',
  );
  const out = path.join(work, 'bare-web');
  exportExpoWeb(out, { CI: '1', TMPDIR: path.join(work, 'tmp-bare') }, { projectRoot: dir, quiet: true });
  return out;
}
