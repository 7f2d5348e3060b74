import { type ComponentType, startTransition, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Failure } from '@/core/network/api-result';
import { reloadForMissingCode } from '@/core/platform/offline-worker';
import { useNoluTheme } from '@/core/theme/theme';
import { ErrorView } from '@/core/views/status-views';

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code loads when its route is first shown: on the web each one is a chunk of its own,
 * so signing in downloads none of them. Until it arrives the page shows a quiet spinner on the page's
 * background; when it cannot arrive, the page reloads into a newer build if there is one (the web), else
 * an error with a retry.
 *
 * Plain state rather than React's Suspense: a lazy component that suspended while another branch was
 * still loading stayed on its spinner for seconds after its code had arrived. Once loaded, a screen
 * renders at once, without a spinner frame.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  preloads.push(preload);

  return function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen !== null || failed) return;
      let live = true;
      preload().then(
        // A transition: React draws the screen in short tasks, the spinner staying until it is done.
        (screen) => live && startTransition(() => setScreen(() => screen)),
        // A new build may have replaced this one's code on the server: the page moves to it instead.
        () => live && !reloadForMissingCode() && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);
    if (Screen !== null) return <Screen {...props} />;
    if (failed) return <ScreenFailed onRetry={() => setFailed(false)} />;
    return <ScreenLoading />;
  };
}

/**
 * Loads every lazily loaded screen's code, one after the other, so a tap on a destination shows its
 * screen at once. The signed-in shell calls it once its first page is on screen.
 */
export async function preloadScreens(): Promise<void> {
  for (const preload of preloads) await preload().catch(() => undefined);
}

function ScreenLoading() {
  const theme = useNoluTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ActivityIndicator accessibilityLabel="Cargando…" />
    </View>
  );
}

function ScreenFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useNoluTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ErrorView failure={Failure.network()} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
