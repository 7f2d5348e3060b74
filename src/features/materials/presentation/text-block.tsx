/*
 * Shows a material's body in a card as selectable text, or a notice card when the body is null.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { textStyle, useNoluTheme } from '@/core/theme/theme';
import type { CourseMaterial } from '@/data/models/course-material';

import { cardStyle } from './block-card';
import { NoticeCard } from './notice-card';

/** A note's text, selectable. */
export function TextBlock({ material }: { material: CourseMaterial }) {
  const theme = useNoluTheme();
  // This return stays below the theme hook, so the hook runs on every render, with or without a
  // body.
  if (material.body === null) return <NoticeCard icon="note-text-outline" message="Esta nota está vacía." />;
  return (
    <View style={cardStyle(theme)}>
      <Text selectable style={textStyle(theme, 'bodyMedium')}>
        {material.body}
      </Text>
    </View>
  );
}
