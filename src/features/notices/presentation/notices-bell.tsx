import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { Tooltip } from '@/core/layout/tooltip';
import { Routes } from '@/core/router/app-router';
import { toCss } from '@/core/theme/color';
import { badgeColors } from '@/core/theme/fills';
import { useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { useUnreadNotices } from '@/features/notices/application/notices';

/** "Avisos, 3 sin leer", or "Avisos" when everything is read. */
export function bellTooltip(unread: number): string {
  return unread > 0 ? `Avisos, ${unread} sin leer` : 'Avisos';
}

/** The count on the bell: the number up to 9, "9+" from 10, none at 0. */
export function bellBadge(unread: number): string | null {
  if (unread <= 0) return null;
  return unread >= 10 ? '9+' : String(unread);
}

const ICON = 24;

/** The bell from the values given; `NoticesBell` feeds it from the notices. */
export function NoticesBellView({ unread, onPress }: { unread: number; onPress: () => void }) {
  const theme = useNoluTheme();
  const label = bellTooltip(unread);
  const badge = bellBadge(unread);
  const badgeFill = badgeColors(theme);
  return (
    <Tooltip title={label}>
      <IconButton
        accessibilityLabel={label}
        onPress={onPress}
        icon={({ color }) => (
          <View style={styles.icon}>
            <DecorativeIcon name="bell-outline" size={ICON} color={color} />
            {badge !== null && (
              <View
                testID="bell-badge"
                style={[styles.badge, { backgroundColor: toCss(badgeFill.background) }]}
              >
                <Text style={[styles.badgeText, { color: toCss(badgeFill.foreground) }]} numberOfLines={1}>
                  {badge}
                </Text>
              </View>
            )}
          </View>
        )}
        iconColor={theme.components.appBar.foregroundColor}
        size={ICON}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  icon: { width: ICON, height: ICON },
  badge: {
    position: 'absolute',
    top: -3,
    right: -4,
    minWidth: 16,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 9999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, lineHeight: 12, fontWeight: '800', textAlign: 'center' },
});

/** The app bar's bell: the unread count of the student's notices; pressing it opens them on top. */
export function NoticesBell() {
  const unread = useUnreadNotices();
  const router = useRouter();
  return <NoticesBellView unread={unread} onPress={() => router.push(Routes.notices)} />;
}
