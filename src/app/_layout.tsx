import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OrientationLock } from '@/core/layout/orientation-lock';
import { removeFirstPaint } from '@/core/platform/first-paint';
import { registerOfflineWorker } from '@/core/platform/offline-worker';
import { loadSharedChunkFirst } from '@/core/platform/shared-chunk';
import { adaptAnimationsToPlatform } from '@/core/platform/web-animations';
import { NoluTheme } from '@/core/theme/theme';
import { FatalErrorBoundary, FatalErrorScreen } from '@/core/views/fatal-error-screen';
import { paperIconSettings } from '@/core/views/icon';
import { type AppServices, AppServicesProvider } from '@/features/app-services';
import { useSessionGuard } from '@/features/auth/application/use-session-guard';
import { SplashScreen } from '@/features/auth/presentation/splash-screen';
import { OutboxRunner } from '@/features/outbox/presentation/outbox-runner';
import { UpdateGate } from '@/features/update/presentation/update-gate';
import { createAppServices } from '@/root/app-services';

adaptAnimationsToPlatform();
registerOfflineWorker();
loadSharedChunkFirst();

/** Any route whose rendering throws is replaced by this, and the rest of the app keeps running. */
export function ErrorBoundary({ error }: { error: Error }) {
  return <FatalErrorScreen message={error.message || String(error)} />;
}

/** The root of the app: themes following the system, Spanish (Mexico), the session guard. */
export default function NoluApp({ services }: { services?: AppServices }) {
  const [graph] = useState(() => services ?? createAppServices());
  useEffect(removeFirstPaint, []);
  return (
    <FatalErrorBoundary>
      <SafeAreaProvider>
        <AppServicesProvider services={graph}>
          <QueryClientProvider client={graph.queryClient}>
            <IsRestoringProvider value={useRestoring(graph)}>
              <ThemedApp graph={graph} />
            </IsRestoringProvider>
          </QueryClientProvider>
        </AppServicesProvider>
      </SafeAreaProvider>
    </FatalErrorBoundary>
  );
}

// A component of its own, so that React may break the first drawing between making the services and
// the theme (each tens of milliseconds on a slow phone) rather than run both in one long task.
function ThemedApp({ graph }: { graph: AppServices }) {
  const theme = useColorScheme() === 'dark' ? NoluTheme.dark() : NoluTheme.light();
  return (
    // PaperProvider's portal host sits above every screen: dialogs rendered through Portal reach it.
    <PaperProvider theme={theme} settings={paperIconSettings}>
      <Head>
        <title>Nolu</title>
      </Head>
      <OrientationLock>
        <UpdateGate config={graph.appConfig}>
          <GuardedStack background={theme.colors.background} />
        </UpdateGate>
      </OrientationLock>
      <OutboxRunner />
    </PaperProvider>
  );
}

const never = () => () => undefined;
const notRestoring = () => false;

/** While the student's kept data is being restored, no query asks the server for it. */
function useRestoring({ queryPersistence }: AppServices): boolean {
  return useSyncExternalStore(
    queryPersistence?.subscribe ?? never,
    queryPersistence?.isRestoring ?? notRestoring,
    queryPersistence?.isRestoring ?? notRestoring,
  );
}

function GuardedStack({ background }: { background: string }) {
  // While the guard is on its way elsewhere, the page it leaves (the unknown path at "/" on a cold
  // start, the signed-out student's page) is never drawn: the splash stands in.
  const redirecting = useSessionGuard();
  return (
    <Stack
      screenLayout={redirecting ? splashInstead : undefined}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: background } }}
    />
  );
}

const splashInstead = () => <SplashScreen />;
