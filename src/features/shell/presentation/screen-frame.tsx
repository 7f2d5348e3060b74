import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useNoluTheme } from '@/core/theme/theme';

import { NoluAppBar, type NoluAppBarProps } from './nolu-app-bar';
import { ReloadSnackbar } from './reload-snackbar';
import { StaleDataBanner } from './stale-data-banner';

/**
 * A shell page: the app bar with its title over the theme's background, the stale-data line when the
 * page shows last-known data, the page beneath it, and the word that a reload failed while the page
 * kept its content.
 */
export function ScreenFrame({ title, actions, bottom, children }: NoluAppBarProps & { children: ReactNode }) {
  const theme = useNoluTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <NoluAppBar title={title} actions={actions} bottom={bottom} />
      <StaleDataBanner />
      {children}
      <ReloadSnackbar />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
