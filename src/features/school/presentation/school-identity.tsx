/*
 * Sets the school's crest beside its name, which goes through `crestName` so that a null or blank
 * name reads "Tu colegio".
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useNoluTheme } from '@/core/theme/theme';
import { useSchoolName } from '@/features/school/application/school-branding';

import { crestName, SchoolCrest } from './school-crest';

/** The crest beside the school's name (the profile). */
export function SchoolIdentity() {
  const theme = useNoluTheme();
  const name = useSchoolName();
  return (
    <View style={styles.row}>
      <SchoolCrest size={48} tooltip={false} />
      <Text
        variant="titleSmall"
        numberOfLines={3}
        ellipsizeMode="tail"
        style={[styles.name, { color: theme.colors.onSurface }]}
      >
        {crestName(name)}
      </Text>
    </View>
  );
}

/**
 * The name takes the width left by the crest and the gap of 12, and wraps within it; its line
 * height comes to 16.8.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  name: { flex: 1, fontWeight: '700', lineHeight: 14 * 1.2 },
});
