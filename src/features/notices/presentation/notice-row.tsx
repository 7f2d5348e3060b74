import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { type Color, toCss, withAlpha } from '@/core/theme/color';
import { ensureContrast, flatten } from '@/core/theme/contrast';
import { type NoluTheme, useNoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { Notice } from '@/data/models/notice';

import { iconoDe } from './notice-icon';

const ICON = 24;

/** "5 de marzo · 08:05", with " · sin leer" while unread; none without a date. */
export function noticeDateLine(notice: Notice, now: Date): string | null {
  if (notice.createdAt === null) return null;
  const when = `${Fechas.larga(notice.createdAt, now)} · ${Fechas.hora(notice.createdAt)}`;
  return notice.isRead ? when : `${when} · sin leer`;
}

/** What a screen reader says for a row: everything it shows, and whether it is unread. */
export function noticeLabel(notice: Notice, now: Date): string {
  const dateLine = noticeDateLine(notice, now);
  const unread = !notice.isRead && dateLine === null ? 'sin leer' : null;
  // One period between parts, none added after a part that already ends a sentence.
  return [notice.title, notice.body, dateLine, unread]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .reduce((said, part) => (said === '' ? part : `${said}${/[.!?…]$/u.test(said) ? '' : '.'} ${part}`), '');
}

/**
 * The row's tint under the pointer or the finger (none at rest), and its quiet text colour, darkened
 * with the tint so the date line stays legible on it.
 */
export function noticeRowColors(
  theme: NoluTheme,
  pressed: boolean,
  hovered: boolean,
): { ground: Color | null; muted: Color } {
  const { muted } = theme.semantic;
  if (!pressed && !hovered) return { ground: null, muted };
  const ground = flatten(withAlpha(theme.scheme.onSurface, pressed ? 0.1 : 0.06), theme.pageColor);
  return { ground, muted: ensureContrast(muted, ground) };
}

/** One notice: its icon (with a dot while unread), title, body and date; a chevron when it leads to a task. */
export function NoticeRow({ notice, now, onPress }: { notice: Notice; now: Date; onPress: () => void }) {
  const theme = useNoluTheme();
  const unread = !notice.isRead;
  const dateLine = noticeDateLine(notice, now);
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={noticeLabel(notice, now)}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => {
        const { ground } = noticeRowColors(theme, pressed, hovered === true);
        return [styles.row, ground !== null && { backgroundColor: toCss(ground) }];
      }}
    >
      {({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => {
        const muted = toCss(noticeRowColors(theme, pressed, hovered === true).muted);
        return (
          <>
            <View style={styles.leading}>
              <DecorativeIcon name={iconoDe(notice.type)} size={ICON} color={toCss(theme.semantic.info)} />
              {unread && (
                <View
                  testID="notice-unread-dot"
                  style={[styles.dot, { backgroundColor: toCss(theme.semantic.danger) }]}
                />
              )}
            </View>
            <View style={styles.text}>
              <Text variant="titleSmall" style={{ fontWeight: unread ? '800' : '500' }}>
                {notice.title}
              </Text>
              {notice.body !== '' && <Text variant="bodySmall">{notice.body}</Text>}
              {dateLine !== null && (
                <Text variant="bodySmall" style={{ color: muted }}>
                  {dateLine}
                </Text>
              )}
            </View>
            {notice.isTappable && (
              <DecorativeIcon testID="notice-chevron" name="chevron-right" size={ICON} color={muted} />
            )}
          </>
        );
      }}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  leading: { width: ICON, height: ICON },
  dot: { position: 'absolute', top: -3, right: -3, width: 9, height: 9, borderRadius: 4.5 },
  text: { flex: 1, gap: 2 },
});
