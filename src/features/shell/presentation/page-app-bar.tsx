import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Tooltip } from '@/core/layout/tooltip';
import { focusTargetProps, useFocusOnOpen } from '@/core/router/focus-on-open';
import { useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';

import { APP_BAR_HEIGHT } from './nolu-app-bar';
import { ReloadSnackbar } from './reload-snackbar';
import { StaleDataBanner } from './stale-data-banner';

export type BackControl = { readonly label: string; readonly onPress: () => void };

export type PageAppBarProps = {
  title: string;
  /** A back arrow before the title, with its label as the tooltip. */
  back?: BackControl;
  /** Controls after the title. */
  actions?: ReactNode;
  /**
   * Whether the page's opening brings the keyboard to its title (the default); a page that keeps the
   * focus on something of its own (the row a list beside a detail opened) says no.
   */
  focusTitleOnOpen?: boolean;
};

/**
 * The bar of a page opened over another (a subject, a task, a quiz, the notices, the week): a back
 * arrow, the page's title, then its own controls. Unlike the main screens' bar it leads with no crest.
 * The stale-data line hangs under it while the page shows last-known data.
 */
export function PageAppBar({ title, back, actions, focusTitleOnOpen = true }: PageAppBarProps) {
  const theme = useNoluTheme();
  const insets = useSafeAreaInsets();
  const bar = theme.components.appBar;
  const heading = useFocusOnOpen<Text>(focusTitleOnOpen);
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
        {back === undefined ? (
          <View style={styles.gap} />
        ) : (
          <Tooltip title={back.label}>
            <IconButton
              accessibilityLabel={back.label}
              onPress={back.onPress}
              icon={({ size, color }) => <DecorativeIcon name="arrow-left" size={size} color={color} />}
              iconColor={bar.foregroundColor}
              style={styles.back}
            />
          </Tooltip>
        )}
        <Text
          ref={heading}
          role="heading"
          aria-level={1}
          // Focusable from code only: the page's opening brings the keyboard here.
          {...focusTargetProps}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[bar.titleStyle, styles.title, { color: bar.foregroundColor }]}
        >
          {title}
        </Text>
        {actions}
        {actions !== undefined && <View style={styles.endGap} />}
      </View>
      <StaleDataBanner />
    </View>
  );
}

/** A page with `PageAppBar` over the theme's background, and the word that a reload failed. */
export function PageFrame({
  children,
  testID,
  ...bar
}: PageAppBarProps & { children: ReactNode; testID?: string }) {
  const theme = useNoluTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]} testID={testID}>
      <PageAppBar {...bar} />
      {children}
      <ReloadSnackbar />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { marginLeft: 4, marginRight: 8 },
  gap: { width: 16 },
  title: { flex: 1 },
  endGap: { width: 4 },
});
