/*
 * Draws the demo accounts as a card of tappable tiles, without keeping any state. The parent
 * passes in the accounts and the selected login, and each tile reports a press by handing its
 * account back through onPick; what the pick does is decided there. An account that signs in acts
 * as a radio option, while one that opens on the web is a plain button and is not marked as
 * selected. Disabling the card takes the handler away from every tile.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { toCss, withAlpha } from '@/core/theme/color';
import { useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';

import { withBreakHints } from './break-hints';
import type { DemoAccount } from './demo-accounts';

/** The demo accounts of a demo build; picking one fills the form or explains where teachers work. */
export function DemoAccountPicker({
  accounts,
  selectedLogin,
  onPick,
  enabled,
}: {
  accounts: readonly DemoAccount[];
  /**
   * Null marks no tile. A login is matched against accounts of kind signsIn alone, so a web
   * account with the same login stays unmarked.
   */
  selectedLogin: string | null;
  onPick: (account: DemoAccount) => void;
  enabled: boolean;
}) {
  const theme = useNoluTheme();
  const muted = toCss(theme.semantic.muted);
  return (
    <Card mode="outlined" style={[styles.card, { borderColor: theme.colors.outlineVariant }]}>
      <Card.Content style={styles.cardContent}>
        <View style={styles.row}>
          <DecorativeIcon name="flask-outline" size={18} color={theme.colors.primary} />
          <Text variant="titleSmall">Cuentas de demostración</Text>
        </View>
        <Text variant="bodySmall" style={{ color: muted }}>
          Elige un perfil y se rellenan los datos de acceso. Solo aparece en compilaciones de demostración.
        </Text>
        {accounts.map((account) => (
          <DemoAccountTile
            key={account.kind + account.loginName}
            account={account}
            selected={account.kind === 'signsIn' && account.loginName === selectedLogin}
            onTap={enabled ? () => onPick(account) : undefined}
          />
        ))}
      </Card.Content>
    </Card>
  );
}

export function DemoAccountTile({
  account,
  selected,
  onTap,
}: {
  account: DemoAccount;
  selected: boolean;
  /**
   * Undefined is the disabled state: it blocks the press and sets aria-disabled, so there is no
   * separate flag that could disagree with it.
   */
  onTap: (() => void) | undefined;
}) {
  const theme = useNoluTheme();
  const muted = toCss(theme.semantic.muted);
  // One colour serves both the leading and the trailing icon, so they change together on
  // selection.
  const accent = selected ? theme.colors.primary : muted;
  // The kind is tested first: a web account shows the open-in-new icon whatever selected says, and
  // the others show a marked or a blank radio.
  const trailing =
    account.kind === 'opensOnWeb' ? 'open-in-new' : selected ? 'radiobox-marked' : 'radiobox-blank';
  return (
    <Pressable
      onPress={onTap}
      disabled={onTap === undefined}
      role={account.kind === 'signsIn' ? 'radio' : 'button'}
      aria-checked={account.kind === 'signsIn' ? selected : undefined}
      aria-disabled={onTap === undefined}
      aria-label={`${account.title}, ${account.loginName}`}
      style={[
        styles.tile,
        selected
          ? {
              borderWidth: 1.6,
              borderColor: theme.colors.primary,
              backgroundColor: toCss(withAlpha(theme.scheme.primary, 0.08)),
            }
          : { borderWidth: 1, borderColor: theme.colors.outlineVariant },
      ]}
    >
      <DecorativeIcon name={account.icon} size={20} color={accent} />
      <View style={styles.tileText}>
        <Text variant="labelLarge" style={selected ? { color: theme.colors.primary } : undefined}>
          {account.title}
        </Text>
        <Text variant="bodySmall" style={{ color: muted, fontVariant: ['tabular-nums'] }}>
          {withBreakHints(account.loginName)}
        </Text>
        <Text variant="bodySmall" style={{ color: muted, lineHeight: 13 * 1.35 }}>
          {account.description}
        </Text>
      </View>
      <DecorativeIcon name={trailing} size={20} color={accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14 },
  cardContent: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, borderRadius: 10, padding: 12 },
  tileText: { flex: 1, gap: 2 },
});
