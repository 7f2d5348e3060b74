import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings are read from the build environment here, once, and compiled into the app through
 * `expo.extra`. Local defaults point at the demo server started by `npm start`.
 */
const env = (name: string, fallback: string): string => process.env[name] ?? fallback;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nolu',
  slug: 'nolu',
  scheme: 'nolu',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  android: { package: 'mx.tessavo.nolu', versionCode: 1 },
  ios: { bundleIdentifier: 'mx.tessavo.nolu' },
  web: { bundler: 'metro', output: 'single', name: 'Nolu', shortName: 'Nolu', lang: 'es-MX' },
  plugins: ['expo-router', 'expo-secure-store'],
  experiments: { typedRoutes: false },
  extra: {
    API_BASE_URL: env('API_BASE_URL', 'http://localhost:4000'),
    APP_FLAVOR: env('APP_FLAVOR', 'dev'),
    WEB_BASE_URL: process.env.WEB_BASE_URL ?? null,
    UPDATE_CHANNEL: env('UPDATE_CHANNEL', ''),
    DEMO_BUILD: env('DEMO_BUILD', 'true'),
    DEMO_PASSWORD: env('DEMO_PASSWORD', 'Demo2026Kvo!'),
    DEMO_LOCAL_PASSWORD: env('DEMO_LOCAL_PASSWORD', 'Alumno2026Kvo!'),
    DEMO_TEACHER_LOGIN: env('DEMO_TEACHER_LOGIN', 'profesor.demo@valledelsol.edu.mx'),
  },
});
