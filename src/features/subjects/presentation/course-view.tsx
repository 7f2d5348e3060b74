/*
 * Shows a whole course as one virtualized list. courseRows flattens the course into typed rows,
 * and renderItem draws each by its type. Scrolling records the offset per course in a map that
 * outlives the component; when the view mounts with a material selected far down, an effect starts
 * from that offset and then aims at the material's row. If that row has not been measured yet, the
 * list's failure handler moves on and tries again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import { Routes } from '@/core/router/app-router';
import { useGoTo, useOpen } from '@/core/router/navigation';
import { toCss } from '@/core/theme/color';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme, type NoluTheme } from '@/core/theme/theme';
import { ThemedCard } from '@/core/views/card';
import { EmptyView, StatusTone } from '@/core/views/status-views';
import type { Course } from '@/data/models/course';
import { AssignmentTile } from '@/features/assignments/presentation/assignment-tile';
import { SaveCourseMaterials } from '@/features/materials/presentation/save-course-materials';
import { QuizTile } from '@/features/quizzes/presentation/quiz-tile';

import { CourseHeader } from './course-header';
import { courseRows, type Row } from './course-rows';
import { GradeRow } from './grade-row';
import { MaterialRow } from './material-row';
import { Divider } from './section-card';
import { SectionHeader } from './section-header';
import { CardSlice, UnitTitle } from './unit-section';

/** Where each course's list was last scrolled to: a page opened over it starts from there. */
const leftAt = new Map<string, number>();

/**
 * Without onRefresh the list gets no refresh control at all. A null selectedMaterialId matches no
 * row, so nothing is drawn as selected and no scrolling takes place.
 */
export type CourseViewProps = {
  course: Course;
  /** The material open beside the list, drawn as selected. */
  selectedMaterialId?: string | null;
  /** Pull-to-refresh, when the page offers it. */
  onRefresh?: () => Promise<void>;
};

/** One course: its header, the materials by unit, its tasks, quizzes and grades. */
export function CourseView({ course, selectedMaterialId = null, onRefresh }: CourseViewProps) {
  const theme = useNoluTheme();
  const goTo = useGoTo();
  const open = useOpen();
  // Rebuilt only for a new course object, so row identities hold while the selection or the
  // spinner changes.
  const rows = useMemo(() => courseRows(course), [course]);
  const list = useRef<FlatList<Row>>(null);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    if (onRefresh === undefined) return;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // The failure shows through the course list's error state.
    } finally {
      // Runs after success and failure alike; otherwise a rejected reload would leave the spinner
      // turning.
      setRefreshing(false);
    }
  }, [onRefresh]);

  // A material opened from far down the list keeps its row in view on the page that shows it.
  const selectedIndex = useMemo(
    () => rows.findIndex((row) => row.type === 'material' && row.material.id === selectedMaterialId),
    [rows, selectedMaterialId],
  );
  // Holds the index aimed at, or null while no selected row has been found. Being a ref, it can
  // change without a render.
  const scrolledTo = useRef<number | null>(null);
  const retries = useRef(0);
  useEffect(() => {
    // The list is positioned once per mount: later selections, or rows shifting after a reload, do
    // not move it under the reader. An index of -1 leaves the ref null, so a material that arrives
    // with a later load can still be aimed at.
    if (selectedIndex < 0 || scrolledTo.current !== null) return;
    scrolledTo.current = selectedIndex;
    // Rows near the top stay where they are, and this still counts as the one positioning. The
    // index counts every row, not just materials: with a single unit, header, section and unit
    // title take 0 to 2, so 12 is the tenth material.
    if (selectedIndex < 12) return;
    // Start where this course's list was left (the page beneath has the same list), then aim.
    const left = leftAt.get(course.id);
    // Waits a frame so the list has been laid out before it is scrolled. The saved offset was read
    // beforehand, so this list's own scroll events cannot replace it first. viewPosition 0.4 puts
    // the row a little above the middle.
    const frame = requestAnimationFrame(() => {
      if (left !== undefined) list.current?.scrollToOffset({ offset: left, animated: false });
      list.current?.scrollToIndex({ index: selectedIndex, viewPosition: 0.4, animated: false });
    });
    // Drops a frame still pending when the view unmounts or the index or course changes.
    return () => cancelAnimationFrame(frame);
  }, [selectedIndex, course.id]);

  // Only materials get a row each; tasks, quizzes and grades are drawn whole, as one card in one
  // row.
  const renderItem: ListRenderItem<Row> = ({ item }) => {
    switch (item.type) {
      case 'header':
        return <CourseHeader course={course} />;
      case 'section':
        // The save button hangs on the key courseRows gives the materials section; renaming it
        // there would make the button disappear without a type error.
        return (
          <View style={item.gap ? styles.sectionGap : null}>
            <SectionHeader icon={item.icon} title={item.title} count={item.count} />
            {item.key === 's-materials' && <SaveCourseMaterials course={course} />}
          </View>
        );
      case 'unit':
        return <UnitTitle unit={item.unit} />;
      case 'material':
        // The edge tells the slice whether it is the first or last of its unit, so neighbouring
        // rows read as one card. A unit with a single material has both.
        return (
          <CardSlice edge={item.edge} theme={theme}>
            <MaterialRow
              courseId={course.id}
              material={item.material}
              selected={item.material.id === selectedMaterialId}
              besideMaterial={selectedMaterialId !== null}
            />
          </CardSlice>
        );
      case 'noMaterial':
        return (
          <ThemedCard>
            <EmptyView
              icon="folder-open-outline"
              title="Todavía no hay material"
              message="Cuando tu profesor publique apuntes, enlaces o vídeos, aparecerán aquí ordenados por unidad."
              tone={StatusTone.info}
              compact
            />
          </ThemedCard>
        );
      case 'tasks':
        // courseRows adds this row even when there are no tasks, so the empty case is handled
        // here. The index in the keys keeps them unique if an assignment id repeats.
        return course.assignments.length === 0 ? (
          <ThemedCard>
            <EmptyView
              icon="check-circle-outline"
              title="Sin tareas en esta materia"
              message="Las que te ponga tu profesor aparecerán aquí con su fecha de entrega."
              tone={StatusTone.good}
              compact
            />
          </ThemedCard>
        ) : (
          <ThemedCard>
            {course.assignments.map((assignment, i) => (
              <View key={`${assignment.assignmentId}-${i}`}>
                {i > 0 && <Divider theme={theme} />}
                <AssignmentTile
                  assignment={assignment}
                  look={course.look}
                  selected={false}
                  showSubject={false}
                  onTap={() => goTo(Routes.task(assignment.assignmentId))}
                />
              </View>
            ))}
          </ThemedCard>
        );
      case 'quizzes':
        // No empty state is needed here or for grades: courseRows leaves those rows out when their
        // lists are empty.
        return (
          <ThemedCard>
            {course.quizzes.map((quiz, i) => (
              <View key={`${quiz.id}-${i}`}>
                {i > 0 && <Divider theme={theme} />}
                <QuizTile
                  quiz={quiz}
                  showSubject={false}
                  onTap={() => open(Routes.quiz(course.id, quiz.id))}
                />
              </View>
            ))}
          </ThemedCard>
        );
      case 'grades':
        return (
          <View>
            <ThemedCard>
              {course.grades.map((grade, i) => (
                <View key={i}>
                  {i > 0 && <Divider theme={theme} />}
                  <GradeRow grade={grade} look={course.look} />
                </View>
              ))}
            </ThemedCard>
            <Text style={[textStyle(theme, 'bodySmall'), muted(theme), styles.gradesNote]}>
              Las notas las publica tu profesor. Si algo no cuadra, coméntaselo a él.
            </Text>
          </View>
        );
    }
  };

  return (
    <FlatList
      ref={list}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      // Re-render rows when the selection changes (the rows themselves are the same objects).
      extraData={selectedMaterialId}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      initialNumToRender={16}
      maxToRenderPerBatch={12}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
      onScrollToIndexFailed={({ index, averageItemLength, highestMeasuredFrameIndex }) => {
        // The row is not drawn yet: go to the last drawn one, so the list draws further, and aim again
        // (the window moves a few screens per try).
        if (retries.current >= 40) return;
        // The count is never reset, so the 40 tries are shared by all failures during this mount
        // and a row that cannot be reached does not loop forever.
        retries.current += 1;
        // Estimates where the last measured row lies: index 20 at an average of 60 gives 1200. The
        // floor of 48 keeps the list moving when the average is still tiny or zero, giving 960 for
        // the same index.
        list.current?.scrollToOffset({
          offset: highestMeasuredFrameIndex * Math.max(averageItemLength, 48),
          animated: false,
        });
        // The 60 ms pause lets the newly reached rows render and be measured before the next try,
        // which may fail and come back here. After unmounting the ref is null and the call does
        // nothing.
        setTimeout(() => list.current?.scrollToIndex({ index, viewPosition: 0.4, animated: false }), 60);
      }}
      refreshControl={
        onRefresh === undefined ? undefined : <RefreshControl refreshing={refreshing} onRefresh={refresh} />
      }
      onScroll={(event) => leftAt.set(course.id, event.nativeEvent.contentOffset.y)}
      scrollEventThrottle={100}
      testID="course-view"
    />
  );
}

/**
 * Takes the theme as an argument because the colour depends on it, while the StyleSheet below is
 * fixed when the module loads.
 */
const muted = (theme: NoluTheme) => ({ color: toCss(NoluSemanticColors.of(theme).muted) });

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
  sectionGap: { marginTop: 24 },
  gradesNote: { paddingLeft: 4, paddingTop: 8 },
});
