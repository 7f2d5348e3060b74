// What the app takes from Expo Router, each name from its own module. Bundles resolve the app's imports
// of 'expo-router' to this file (metro.config.js): the router's index also brings what the app never
// uses into the download (the tabs layout, the standard navigation, the platform colours).
// Types still come from the package itself; a name the app imports must be here (module-lists.test.ts).
export { Stack } from 'expo-router/build/layouts/Stack';
export {
  useLocalSearchParams,
  useNavigationContainerRef,
  usePathname,
  useRouter,
} from 'expo-router/build/hooks';
export { useNavigation } from 'expo-router/build/useNavigation';
