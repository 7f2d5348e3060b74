/*
 * Lays the courses out as a list of rows or a grid of cards, choosing by the width the list really
 * has and not by the window alone. The first render works from an estimate; onLayout then stores
 * the true width, and the column count and cell width are derived again from it. Both layouts
 * share the insets and the caller's refresh control, and differ in their key, so switching between
 * them mounts a new list.
 */
import { type ComponentProps, type ReactElement, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { Breakpoints } from '@/core/layout/breakpoints';
import type { Course } from '@/data/models/course';
import { gridColumns } from '@/features/subjects/domain/course-texts';

import { CourseCard } from './course-card';
import { CourseRow } from './course-row';

const CELL_HEIGHT = 150;

/** The side bar's width with its divider at a window width: 248 extended, 80 compact, none below. */
function sideBarGuess(window: number): number {
  // The 1 added to 248 and to 80 is the divider, which takes width from the list too.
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
  // Takes off the 16 of padding on both sides and the 16 between columns, then shares the rest.
  // With 3 columns in 800: (800 - 32 - 32) / 3 is about 245.3 per card. These numbers must match
  // styles.insets and the cell's marginLeft, or the last card overflows or falls short.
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
  // FlatList cannot change numColumns while mounted, so the count is part of the key and a new
  // count builds a new list. The separator falls between whole rows; the gap between columns comes
  // from the cell's marginLeft, which is 0 at index 0, 3, 6 with 3 columns.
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

const styles = StyleSheet.create({
  insets: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
  rowGap: { height: 10 },
  cellGap: { height: 16 },
  cell: { height: CELL_HEIGHT },
});
