import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Breakpoints } from '@/core/layout/breakpoints';
import { focusTargetProps, useFocusOnOpen } from '@/core/router/focus-on-open';
import { useNoluTheme } from '@/core/theme/theme';
import { NoticesBell } from '@/features/notices/presentation/notices-bell';
import { SchoolCrest } from '@/features/school/presentation/school-crest';

export const APP_BAR_HEIGHT = 56;

export type NoluAppBarProps = {
  title: string;
  /** Extra controls before the bell. */
  actions?: ReactNode;
  /** A part under the bar (a filter row); it sizes itself. */
  bottom?: ReactNode;
};

/**
 * The bar of the main screens. On narrow screens, where no side bar shows the crest, it leads with
 * the crest; the notices bell is always its last control.
 */
export function NoluAppBar({ title, actions, bottom }: NoluAppBarProps) {
  const theme = useNoluTheme();
  const insets = useSafeAreaInsets();
  const narrow = useWindowDimensions().width < Breakpoints.sidebar;
  const bar = theme.components.appBar;
  const heading = useFocusOnOpen<Text>();
  return (
    <View
      style={{
        backgroundColor: bar.backgroundColor,
        paddingTop: insets.top,
        paddingLeft: narrow ? insets.left : 0,
        paddingRight: insets.right,
      }}
    >
      <View style={styles.bar}>
        {narrow && (
          <View style={styles.leading}>
            <SchoolCrest size={30} tooltip />
          </View>
        )}
        <Text
          ref={heading}
          role="heading"
          aria-level={1}
          // Focusable from code only: the page's opening brings the keyboard here.
          {...focusTargetProps}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[bar.titleStyle, styles.title, { marginLeft: narrow ? 0 : 16, color: bar.foregroundColor }]}
        >
          {title}
        </Text>
        {actions}
        <NoticesBell />
        <View style={styles.endGap} />
      </View>
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: {
    width: 56,
    height: APP_BAR_HEIGHT,
    paddingLeft: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1 },
  endGap: { width: 4 },
});
