import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings are read from the build environment here, once, and compiled into the app through
 * `expo.extra`. Local defaults point at the demo server started by `npm start`.
 */
type Environment = Readonly<Record<string, string | undefined>>;

/**
 * What the build compiles in. The demo passwords are there only in demo builds: a build without the
 * demo picker has no use for them and must not carry them. `UPDATE_CHANNEL` is not here: this config
 * reaches every platform, and the channel's key only the Android bundle (babel.config.js).
 */
export function buildExtra(environment: Environment = process.env): Record<string, string | null> {
  const env = (name: string, fallback: string): string => environment[name] ?? fallback;
  const demoBuild = env('DEMO_BUILD', 'true');
  const demo = demoBuild.trim().toLowerCase() === 'true';
  return {
    API_BASE_URL: env('API_BASE_URL', 'http://localhost:4000'),
    APP_FLAVOR: env('APP_FLAVOR', 'dev'),
    WEB_BASE_URL: environment.WEB_BASE_URL ?? null,
    DEMO_BUILD: demoBuild,
    ...(demo && {
      DEMO_PASSWORD: env('DEMO_PASSWORD', 'Demo2026Kvo!'),
      DEMO_LOCAL_PASSWORD: env('DEMO_LOCAL_PASSWORD', 'Alumno2026Kvo!'),
    }),
    DEMO_TEACHER_LOGIN: env('DEMO_TEACHER_LOGIN', 'profesor.demo@valledelsol.edu.mx'),
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nolu',
  slug: 'nolu',
  scheme: 'nolu',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  // Nothing the app keeps on a phone (saved documents, hand-ins in the making, drafts) belongs in a
  // cloud backup or on another phone.
  android: { package: 'mx.tessavo.nolu', versionCode: 1, allowBackup: false },
  ios: { bundleIdentifier: 'mx.tessavo.nolu' },
  web: { bundler: 'metro', output: 'static', name: 'Nolu', shortName: 'Nolu', lang: 'es-MX' },
  plugins: [['expo-router', { sitemap: false }], 'expo-secure-store'],
  experiments: { typedRoutes: false },
  extra: buildExtra(),
});
