import { type Href, useRouter } from 'expo-router';
import { type ReactNode, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Tooltip } from '@/core/layout/tooltip';
import { useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { APP_BAR_HEIGHT } from '@/features/shell/presentation/nolu-app-bar';

export type BackControl = { readonly label: string; readonly onPress: () => void };

/** The bar of a page opened inside a branch: a back arrow with its tooltip, then the page's title. */
export function PageAppBar({ title, back }: { title: string; back: BackControl }) {
  const theme = useNoluTheme();
  const insets = useSafeAreaInsets();
  const bar = theme.components.appBar;
  return (
    <View
      style={{
        backgroundColor: bar.backgroundColor,
        paddingTop: insets.top,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      <View style={styles.bar}>
        <Tooltip title={back.label}>
          <IconButton
            accessibilityLabel={back.label}
            onPress={back.onPress}
            icon={({ size, color }) => <DecorativeIcon name="arrow-left" size={size} color={color} />}
            iconColor={bar.foregroundColor}
            style={styles.back}
          />
        </Tooltip>
        <Text
          role="heading"
          aria-level={1}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[bar.titleStyle, styles.title, { color: bar.foregroundColor }]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

/** A page with `PageAppBar` over the theme's background. */
export function PageFrame({
  title,
  back,
  children,
}: {
  title: string;
  back: BackControl;
  children: ReactNode;
}) {
  const theme = useNoluTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <PageAppBar title={title} back={back} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { marginLeft: 4, marginRight: 8 },
  title: { flex: 1 },
});

/** Opens a page on top of this one, in the same branch (the subject over the list, a material over its subject). */
export function usePush(): (path: string) => void {
  const router = useRouter();
  return useCallback((path: string) => router.push(path as Href), [router]);
}

/**
 * Back to a page beneath this one: the pages above it close (it is there even under a page opened by
 * its address, as its branch's first page); when it is not there it replaces this page.
 */
export function useGoBackTo(): (path: string) => void {
  const router = useRouter();
  return useCallback((path: string) => router.dismissTo(path as Href), [router]);
}
