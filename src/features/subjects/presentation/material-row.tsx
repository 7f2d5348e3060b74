import { type Href, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Routes } from '@/core/router/app-router';
import { useFocusOnOpen } from '@/core/router/focus-on-open';
import { useOpen } from '@/core/router/navigation';
import { type Color, toCss, withAlpha } from '@/core/theme/color';
import { ensureContrast, flatten } from '@/core/theme/contrast';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme, type NoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { IconName } from '@/core/views/status-views';
import type { CourseMaterial } from '@/data/models/course-material';

/** The icon and the word for a material's kind. */
export function materialKind(material: CourseMaterial): { icon: IconName; label: string } {
  switch (material.kind) {
    case 'file':
      return { icon: 'file-document-outline', label: material.file?.kindLabel ?? 'Documento' };
    case 'link':
      return { icon: 'link-variant', label: 'Enlace' };
    case 'text':
      return { icon: 'note-text-outline', label: 'Nota' };
  }
}

/** The kind, and the file's size when there is a file: "PDF · 2.4 MB". */
export function materialSubtitle(material: CourseMaterial): string {
  const { label } = materialKind(material);
  return material.file === null ? label : `${label} · ${material.file.prettySize}`;
}

/** The selected row's tint over the card. */
function selectedTint(theme: NoluTheme): Color {
  return flatten(withAlpha(theme.scheme.primaryContainer, 0.55), theme.scheme.surface);
}

// The web build names the open material with aria-current: a selected state is not allowed on a button.
function selectedProps(selected: boolean): object {
  if (Platform.OS === 'web') return { 'aria-current': selected ? 'true' : undefined };
  return { accessibilityState: { selected } };
}

/**
 * One material of a unit; tapping it opens the material. Beside an open material (`besideMaterial`) the
 * new one takes the open one's place, so going back leads to the course, not through every material seen.
 */
export function MaterialRow({
  courseId,
  material,
  selected,
  besideMaterial = false,
}: {
  courseId: string;
  material: CourseMaterial;
  selected: boolean;
  besideMaterial?: boolean;
}) {
  const theme = useNoluTheme();
  // Beside its open material, the row that opened it holds the keyboard, so the list keeps its place.
  const row = useFocusOnOpen<View>(selected && besideMaterial);
  const open = useOpen();
  const router = useRouter();
  const semantic = NoluSemanticColors.of(theme);
  const { icon } = materialKind(material);
  const subtitle = materialSubtitle(material);
  const tint = useSelectionTint(selected);
  const on = toCss(withAlpha(theme.scheme.primaryContainer, 0.55));
  const off = toCss(withAlpha(theme.scheme.primaryContainer, 0));
  return (
    <Pressable
      ref={row}
      accessibilityRole="button"
      accessibilityLabel={`${material.title}. ${subtitle}`}
      {...selectedProps(selected)}
      onPress={() => {
        const path = Routes.material(courseId, material.id);
        if (!besideMaterial) open(path);
        else if (!selected) router.replace(path as Href);
      }}
      testID={`material-row-${material.id}`}
    >
      <Animated.View
        style={[
          styles.materialRow,
          { backgroundColor: tint.interpolate({ inputRange: [0, 1], outputRange: [off, on] }) },
        ]}
      >
        <DecorativeIcon name={icon} size={22} color={toCss(semantic.info)} />
        <View style={styles.materialText}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={textStyle(theme, 'titleSmall')}>
            {material.title}
          </Text>
          <Text
            style={[
              textStyle(theme, 'bodySmall'),
              styles.materialSubtitle,
              {
                color: toCss(selected ? ensureContrast(semantic.muted, selectedTint(theme)) : semantic.muted),
              },
            ]}
          >
            {subtitle}
          </Text>
        </View>
        <DecorativeIcon name="chevron-right" size={22} color={toCss(semantic.muted)} />
      </Animated.View>
    </Pressable>
  );
}

/** 0 → 1 over 200 ms as a row becomes selected, and back. */
function useSelectionTint(selected: boolean): Animated.Value {
  const [value] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shown = useRef(selected);
  useEffect(() => {
    if (shown.current === selected) return;
    shown.current = selected;
    const animation = Animated.timing(value, {
      toValue: selected ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, value]);
  return value;
}

const styles = StyleSheet.create({
  materialRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
  },
  materialText: { flex: 1, marginLeft: 12 },
  materialSubtitle: { marginTop: 2 },
});
