import { type ComponentProps, type ReactElement, useCallback, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { Breakpoints } from '@/core/layout/breakpoints';
import { Tooltip } from '@/core/layout/tooltip';
import { Routes } from '@/core/router/app-router';
import { toCss, withAlpha } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { EmptyView, ErrorView, LoadingView, StatusPill, StatusTone } from '@/core/views/status-views';
import type { Course } from '@/data/models/course';
import { ScreenFrame } from '@/features/shell/presentation/screen-frame';
import { useRefreshAll } from '@/features/student-data/refresh-all';
import { useCourses } from '@/features/subjects/application/use-courses';
import {
  courseLabel,
  gridColumns,
  materialesLabel,
  pendientesLabel,
} from '@/features/subjects/domain/course-texts';
import { subjectInitials } from '@/features/subjects/domain/subject-initials';

import { usePush } from './page-app-bar';
import { SubjectBadge } from './subject-badge';
import { SubjectStripe } from './subject-stripe';

/** `refreshAll` for a pull or a retry: its failure shows through the lists' error states. */
export function useRefresh(): { refreshing: boolean; refresh: () => Promise<void> } {
  const refreshAll = useRefreshAll();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshAll();
    } catch {
      // Shown by the error state of the data.
    } finally {
      setRefreshing(false);
    }
  }, [refreshAll]);
  return { refreshing, refresh };
}

/** "Mis materias": every subject of the student, as rows or as a grid of cards by the width. */
export function CoursesScreen() {
  const courses = useCourses();
  const { refreshing, refresh } = useRefresh();
  const { height } = useWindowDimensions();
  const pull = <RefreshControl refreshing={refreshing} onRefresh={refresh} />;

  let body;
  if (courses.status === 'loading') {
    body = <LoadingView message="Cargando tus materias" />;
  } else if (courses.status === 'error' || courses.data.length === 0) {
    // In a scrollable list, so that a pull reloads these too.
    body = (
      <ScrollView refreshControl={pull} alwaysBounceVertical contentContainerStyle={styles.grow}>
        <View style={{ height: 0.2 * height }} />
        {courses.status === 'error' ? (
          <ErrorView failure={courses.failure} onRetry={() => void refresh()} />
        ) : (
          <EmptyView
            icon="book-open-page-variant-outline"
            title="Todavía no hay materias"
            message="Aparecerán en cuanto tu colegio cargue tu horario y tus profesores publiquen algo."
            tone={StatusTone.info}
          />
        )}
      </ScrollView>
    );
  } else {
    body = <CourseGrid courses={courses.data} refreshControl={pull} />;
  }

  return (
    <ScreenFrame
      title="Mis materias"
      actions={
        <View style={styles.actions}>
          <Tooltip title="Actualizar">
            <IconButton
              accessibilityLabel="Actualizar"
              icon={({ size, color }) => <DecorativeIcon name="refresh" size={size} color={color} />}
              onPress={() => void refresh()}
            />
          </Tooltip>
        </View>
      }
    >
      {body}
    </ScreenFrame>
  );
}

const CELL_HEIGHT = 150;

/** The side bar's width with its divider at a window width: 248 extended, 80 compact, none below. */
function sideBarGuess(window: number): number {
  if (window >= Breakpoints.extendedSidebar) return 249;
  return window >= Breakpoints.sidebar ? 81 : 0;
}

/** Rows below 560, then 2 to 4 columns of cards, by the width it is given. */
export function CourseGrid({
  courses,
  refreshControl,
}: {
  courses: readonly Course[];
  refreshControl?: ReactElement<ComponentProps<typeof RefreshControl>>;
}) {
  const window = useWindowDimensions().width;
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);
  // Until the list is measured, the window less the side bar is a close guess (no blank first frame).
  const width = measured ?? window - sideBarGuess(window);
  const columns = gridColumns(width);
  const cellWidth = (width - 32 - 16 * (columns - 1)) / columns;

  if (columns === 1) {
    return (
      <FlatList
        key="rows"
        onLayout={onLayout}
        data={courses}
        keyExtractor={(course) => course.id}
        renderItem={({ item }) => <CourseRow course={item} />}
        ItemSeparatorComponent={RowGap}
        contentContainerStyle={styles.insets}
        refreshControl={refreshControl}
        testID="course-rows"
      />
    );
  }
  return (
    <FlatList
      key={`grid-${columns}`}
      onLayout={onLayout}
      data={courses}
      numColumns={columns}
      keyExtractor={(course) => course.id}
      renderItem={({ item, index }) => (
        <View style={[styles.cell, { width: cellWidth, marginLeft: index % columns === 0 ? 0 : 16 }]}>
          <CourseCard course={item} />
        </View>
      )}
      ItemSeparatorComponent={CellGap}
      contentContainerStyle={styles.insets}
      refreshControl={refreshControl}
      testID={`course-grid-${columns}`}
    />
  );
}

function RowGap() {
  return <View style={styles.rowGap} />;
}

function CellGap() {
  return <View style={styles.cellGap} />;
}

/** A course on a grid: a band in its colour, its name, its tags. */
export function CourseCard({ course }: { course: Course }) {
  const theme = useNoluTheme();
  const push = usePush();
  const brightness = theme.dark ? 'dark' : 'light';
  const card = theme.components.card;
  const on = course.look.onColorFor(brightness);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={courseLabel(course)}
      onPress={() => push(Routes.course(course.id))}
      style={[
        styles.card,
        {
          backgroundColor: card.backgroundColor,
          borderRadius: card.borderRadius,
          borderWidth: card.borderWidth,
          borderColor: card.borderColor,
        },
      ]}
    >
      <View
        style={[styles.band, { backgroundColor: toCss(course.look.colorFor(brightness)) }]}
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          aria-hidden
          accessibilityElementsHidden
          style={[styles.bigInitials, { color: toCss(withAlpha(on, 0.16)) }]}
        >
          {subjectInitials(course.name)}
        </Text>
        <View style={styles.cardBadge}>
          <SubjectBadge look={course.look} name={course.name} size={34} />
        </View>
      </View>
      <View style={styles.cardBody}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={textStyle(theme, 'titleMedium')}>
          {course.name}
        </Text>
        <View style={styles.grow} />
        <CourseTags course={course} />
      </View>
    </Pressable>
  );
}

/** A course in the one-column list: stripe, badge, name and tags, chevron. */
export function CourseRow({ course }: { course: Course }) {
  const theme = useNoluTheme();
  const push = usePush();
  const card = theme.components.card;
  const muted = toCss(NoluSemanticColors.of(theme).muted);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={courseLabel(course)}
      onPress={() => push(Routes.course(course.id))}
      style={[
        styles.rowCard,
        {
          backgroundColor: card.backgroundColor,
          borderRadius: card.borderRadius,
          borderWidth: card.borderWidth,
          borderColor: card.borderColor,
        },
      ]}
    >
      <SubjectStripe look={course.look} width={6} />
      <View style={styles.rowContent}>
        <SubjectBadge look={course.look} name={course.name} size={40} />
        <View style={styles.rowText}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={textStyle(theme, 'titleSmall')}>
            {course.name}
          </Text>
          <View style={styles.rowTags}>
            <CourseTags course={course} />
          </View>
        </View>
        <DecorativeIcon name="chevron-right" size={22} color={muted} />
      </View>
    </Pressable>
  );
}

/** What a course holds, as pills: pending, materials, last grade; or "Sin novedades". */
export function CourseTags({ course }: { course: Course }) {
  const theme = useNoluTheme();
  const pending = course.pendingCount;
  const materials = course.materialCount;
  const last = course.lastGrade;
  if (pending === 0 && materials === 0 && last === null) {
    return (
      <Text style={[textStyle(theme, 'bodySmall'), { color: toCss(NoluSemanticColors.of(theme).muted) }]}>
        Sin novedades
      </Text>
    );
  }
  return (
    <View style={styles.tags}>
      {pending > 0 && (
        <StatusPill label={pendientesLabel(pending)} tone={StatusTone.warn} icon="clipboard-text-outline" />
      )}
      {materials > 0 && (
        <StatusPill label={materialesLabel(materials)} tone={StatusTone.info} icon="folder-outline" />
      )}
      {last !== null && <StatusPill label={last.label} tone={StatusTone.good} icon="star" />}
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  insets: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
  rowGap: { height: 10 },
  cellGap: { height: 16 },
  cell: { height: CELL_HEIGHT },
  card: { flex: 1, overflow: 'hidden' },
  band: { height: 52, justifyContent: 'center', overflow: 'hidden' },
  bigInitials: {
    position: 'absolute',
    right: 8,
    bottom: -10,
    fontSize: 49.4,
    lineHeight: 49.4,
    fontWeight: '800',
  },
  cardBadge: { marginLeft: 16 },
  cardBody: { flex: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  rowCard: { flexDirection: 'row', overflow: 'hidden' },
  rowContent: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  rowText: { flex: 1, marginLeft: 12, marginRight: 8 },
  rowTags: { marginTop: 6 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4 },
});
