import { type Href, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { Routes } from '@/core/router/app-router';
import { useGoTo } from '@/core/router/navigation';
import { type Color, toCss, withAlpha } from '@/core/theme/color';
import { contrastRatio, ensureContrast, flatten } from '@/core/theme/contrast';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import type { SubjectLook } from '@/core/theme/subject-look';
import { textStyle, useNoluTheme, type NoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { EmptyView, StatusTone, type IconName } from '@/core/views/status-views';
import type { Course, CourseUnit } from '@/data/models/course';
import type { CourseMaterial } from '@/data/models/course-material';
import type { Grade } from '@/data/models/grade';
import { AssignmentTile } from '@/features/assignments/presentation/assignment-tile';
import { QuizTile } from '@/features/quizzes/presentation/quiz-tile';
import { criterionScore, resumen, weightText } from '@/features/subjects/domain/course-texts';

import { usePush } from './page-app-bar';
import { SubjectBadge } from './subject-badge';

/** Where a row sits in the card its unit draws: the card is split over rows so the list can window them. */
type Edge = { readonly top: boolean; readonly bottom: boolean };

type Row =
  | { readonly key: string; readonly type: 'header' }
  | {
      readonly key: string;
      readonly type: 'section';
      readonly icon: IconName;
      readonly title: string;
      readonly count: number;
      readonly gap: boolean;
    }
  | { readonly key: string; readonly type: 'unit'; readonly unit: CourseUnit }
  | {
      readonly key: string;
      readonly type: 'material';
      readonly material: CourseMaterial;
      readonly edge: Edge;
    }
  | { readonly key: string; readonly type: 'noMaterial' }
  | { readonly key: string; readonly type: 'tasks' }
  | { readonly key: string; readonly type: 'quizzes' }
  | { readonly key: string; readonly type: 'grades' };

/**
 * The course as rows of one list: header, materials one row each (so a subject with hundreds of them
 * only draws what is on screen), then tasks, quizzes and grades.
 */
export function courseRows(course: Course): Row[] {
  const rows: Row[] = [{ key: 'header', type: 'header' }];
  rows.push({
    key: 's-materials',
    type: 'section',
    icon: 'folder-outline',
    title: 'Material del curso',
    count: course.materialCount,
    gap: true,
  });
  if (course.units.length === 0) rows.push({ key: 'no-material', type: 'noMaterial' });
  course.units.forEach((unit, u) => {
    rows.push({ key: `u${u}`, type: 'unit', unit });
    const last = unit.materials.length - 1;
    unit.materials.forEach((material, i) =>
      rows.push({
        key: `u${u}-m${i}`,
        type: 'material',
        material,
        edge: { top: i === 0, bottom: i === last },
      }),
    );
  });
  rows.push({
    key: 's-tasks',
    type: 'section',
    icon: 'clipboard-text-outline',
    title: 'Tareas',
    count: course.assignments.length,
    gap: true,
  });
  rows.push({ key: 'tasks', type: 'tasks' });
  if (course.quizzes.length > 0) {
    rows.push({
      key: 's-quizzes',
      type: 'section',
      icon: 'help-circle-outline',
      title: 'Cuestionarios',
      count: course.quizzes.length,
      gap: true,
    });
    rows.push({ key: 'quizzes', type: 'quizzes' });
  }
  if (course.grades.length > 0) {
    rows.push({
      key: 's-grades',
      type: 'section',
      icon: 'star-outline',
      title: 'Calificaciones',
      count: course.grades.length,
      gap: true,
    });
    rows.push({ key: 'grades', type: 'grades' });
  }
  return rows;
}

/** Where each course's list was last scrolled to: a page opened over it starts from there. */
const leftAt = new Map<string, number>();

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
  const push = usePush();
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
      setRefreshing(false);
    }
  }, [onRefresh]);

  // A material opened from far down the list keeps its row in view on the page that shows it.
  const selectedIndex = useMemo(
    () => rows.findIndex((row) => row.type === 'material' && row.material.id === selectedMaterialId),
    [rows, selectedMaterialId],
  );
  const scrolledTo = useRef<number | null>(null);
  const retries = useRef(0);
  useEffect(() => {
    if (selectedIndex < 0 || scrolledTo.current !== null) return;
    scrolledTo.current = selectedIndex;
    if (selectedIndex < 12) return;
    // Start where this course's list was left (the page beneath has the same list), then aim.
    const left = leftAt.get(course.id);
    const frame = requestAnimationFrame(() => {
      if (left !== undefined) list.current?.scrollToOffset({ offset: left, animated: false });
      list.current?.scrollToIndex({ index: selectedIndex, viewPosition: 0.4, animated: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [selectedIndex, course.id]);

  const renderItem: ListRenderItem<Row> = ({ item }) => {
    switch (item.type) {
      case 'header':
        return <CourseHeader course={course} />;
      case 'section':
        return (
          <View style={item.gap ? styles.sectionGap : null}>
            <SectionHeader icon={item.icon} title={item.title} count={item.count} />
          </View>
        );
      case 'unit':
        return <UnitTitle unit={item.unit} />;
      case 'material':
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
          <Card theme={theme}>
            <EmptyView
              icon="folder-open-outline"
              title="Todavía no hay material"
              message="Cuando tu profesor publique apuntes, enlaces o vídeos, aparecerán aquí ordenados por unidad."
              tone={StatusTone.info}
              compact
            />
          </Card>
        );
      case 'tasks':
        return course.assignments.length === 0 ? (
          <Card theme={theme}>
            <EmptyView
              icon="check-circle-outline"
              title="Sin tareas en esta materia"
              message="Las que te ponga tu profesor aparecerán aquí con su fecha de entrega."
              tone={StatusTone.good}
              compact
            />
          </Card>
        ) : (
          <Card theme={theme}>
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
          </Card>
        );
      case 'quizzes':
        return (
          <Card theme={theme}>
            {course.quizzes.map((quiz, i) => (
              <View key={`${quiz.id}-${i}`}>
                {i > 0 && <Divider theme={theme} />}
                <QuizTile
                  quiz={quiz}
                  showSubject={false}
                  onTap={() => push(Routes.quiz(course.id, quiz.id))}
                />
              </View>
            ))}
          </Card>
        );
      case 'grades':
        return (
          <View>
            <Card theme={theme}>
              {course.grades.map((grade, i) => (
                <View key={i}>
                  {i > 0 && <Divider theme={theme} />}
                  <GradeRow grade={grade} look={course.look} />
                </View>
              ))}
            </Card>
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
        retries.current += 1;
        list.current?.scrollToOffset({
          offset: highestMeasuredFrameIndex * Math.max(averageItemLength, 48),
          animated: false,
        });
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
 * A tone colour as text on the page, darkened or lightened just enough to read (4.5:1); the highest
 * container is the page's weakest contrast in both themes.
 */
export function legibleOnPage(colour: Color, theme: NoluTheme): Color {
  return ensureContrast(colour, theme.scheme.surfaceContainerHighest);
}

/** The selected row's tint over the card. */
function selectedTint(theme: NoluTheme): Color {
  return flatten(withAlpha(theme.scheme.primaryContainer, 0.55), theme.scheme.surface);
}

const muted = (theme: NoluTheme) => ({ color: toCss(NoluSemanticColors.of(theme).muted) });

function cardStyle(theme: NoluTheme): ViewStyle {
  const card = theme.components.card;
  return {
    backgroundColor: card.backgroundColor,
    borderRadius: card.borderRadius,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
    overflow: 'hidden',
  };
}

function Card({ theme, children }: { theme: NoluTheme; children: React.ReactNode }) {
  return <View style={cardStyle(theme)}>{children}</View>;
}

/** One row's share of its unit's card: the rounded top on the first, the rounded bottom on the last. */
function CardSlice({ edge, theme, children }: { edge: Edge; theme: NoluTheme; children: React.ReactNode }) {
  const card = theme.components.card;
  const radius = card.borderRadius;
  return (
    <View
      style={[
        styles.slice,
        {
          backgroundColor: card.backgroundColor,
          borderColor: card.borderColor,
          borderLeftWidth: card.borderWidth,
          borderRightWidth: card.borderWidth,
          borderTopWidth: edge.top ? card.borderWidth : 0,
          borderBottomWidth: edge.bottom ? card.borderWidth : 0,
          borderTopLeftRadius: edge.top ? radius : 0,
          borderTopRightRadius: edge.top ? radius : 0,
          borderBottomLeftRadius: edge.bottom ? radius : 0,
          borderBottomRightRadius: edge.bottom ? radius : 0,
          marginBottom: edge.bottom ? 16 : 0,
        },
      ]}
    >
      {!edge.top && <Divider theme={theme} />}
      {children}
    </View>
  );
}

/** One pixel, from 16 in from the leading edge. */
function Divider({ theme }: { theme: NoluTheme }) {
  return <View style={[styles.divider, { backgroundColor: theme.components.divider.color }]} />;
}

/** The coloured box on top of a course's page: badge, name and what it holds. */
export function CourseHeader({ course }: { course: Course }) {
  const theme = useNoluTheme();
  const brightness = theme.dark ? 'dark' : 'light';
  const fill = course.look.colorFor(brightness);
  const on = course.look.onColorFor(brightness);
  return (
    <View style={[styles.header, { backgroundColor: toCss(fill) }]}>
      <SubjectBadge look={course.look} name={course.name} size={46} />
      <View style={styles.headerText}>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[textStyle(theme, 'titleLarge'), { color: toCss(on) }]}
        >
          {course.name}
        </Text>
        <Text
          style={[
            textStyle(theme, 'bodySmall'),
            styles.headerSummary,
            { color: toCss(summaryInk(on, fill)) },
          ]}
        >
          {resumen(course)}
        </Text>
      </View>
    </View>
  );
}

/** The summary's softened ink on the subject colour; full strength where softened it would not read. */
export function summaryInk(on: Color, fill: Color): Color {
  const soft = withAlpha(on, 0.88);
  return contrastRatio(flatten(soft, fill), fill) >= 4.5 ? soft : on;
}

/** A section's icon, title and, when there is any, how many it holds. */
export function SectionHeader({ icon, title, count }: { icon: IconName; title: string; count: number }) {
  const theme = useNoluTheme();
  const colour = toCss(NoluSemanticColors.of(theme).muted);
  return (
    <View style={styles.section}>
      <DecorativeIcon name={icon} size={20} color={colour} />
      <Text role="heading" aria-level={2} style={[textStyle(theme, 'titleMedium'), styles.sectionTitle]}>
        {title}
      </Text>
      {count > 0 && <Text style={[textStyle(theme, 'labelSmall'), { color: colour }]}>{count}</Text>}
    </View>
  );
}

function UnitTitle({ unit }: { unit: CourseUnit }) {
  const theme = useNoluTheme();
  const semantic = NoluSemanticColors.of(theme);
  return (
    <Text
      role="heading"
      aria-level={3}
      style={[
        textStyle(theme, 'labelMedium'),
        styles.unitTitle,
        { color: toCss(legibleOnPage(unit.isLoose ? semantic.muted : semantic.info, theme)) },
      ]}
    >
      {unit.name}
    </Text>
  );
}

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
  const push = usePush();
  const router = useRouter();
  const semantic = NoluSemanticColors.of(theme);
  const { icon } = materialKind(material);
  const subtitle = materialSubtitle(material);
  const tint = useSelectionTint(selected);
  const on = toCss(withAlpha(theme.scheme.primaryContainer, 0.55));
  const off = toCss(withAlpha(theme.scheme.primaryContainer, 0));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${material.title}. ${subtitle}`}
      {...selectedProps(selected)}
      onPress={() => {
        const path = Routes.material(courseId, material.id);
        if (!besideMaterial) push(path);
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

/** A grade of one period; with criteria or a comment it opens to show them. */
export function GradeRow({ grade, look }: { grade: Grade; look: SubjectLook }) {
  const theme = useNoluTheme();
  const semantic = NoluSemanticColors.of(theme);
  const brightness = theme.dark ? 'dark' : 'light';
  const [open, setOpen] = useState(false);
  const title = grade.periodName ?? 'Periodo';
  const missing = grade.criteria.length > 0 && !grade.complete;
  const expandable = grade.criteria.length > 0 || grade.comment !== null;

  const head = (
    <View style={styles.gradeHead}>
      <View style={styles.gradeText}>
        <Text style={textStyle(theme, 'titleSmall')}>{title}</Text>
        {missing && (
          <Text style={[textStyle(theme, 'bodySmall'), { color: toCss(semantic.warning) }]}>
            Faltan criterios por capturar
          </Text>
        )}
      </View>
      <Text
        style={[
          textStyle(theme, 'headlineSmall'),
          styles.gradeLabel,
          { color: toCss(look.textOnTint(theme.scheme.surface, brightness)) },
        ]}
      >
        {grade.label}
      </Text>
      {expandable && (
        <DecorativeIcon name={open ? 'chevron-up' : 'chevron-down'} size={24} color={toCss(semantic.muted)} />
      )}
    </View>
  );

  if (!expandable) return <View testID="grade-row">{head}</View>;
  const label = `${title}, ${grade.label}${missing ? '. Faltan criterios por capturar' : ''}`;
  return (
    <View testID="grade-row">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
      >
        {head}
      </Pressable>
      {open && (
        <View style={styles.gradeBody}>
          {grade.criteria.map((criterion, i) => (
            <View key={i} style={styles.criterion}>
              <View style={styles.criterionLine}>
                <Text style={[textStyle(theme, 'bodySmall'), styles.fill]}>
                  {`${criterion.name} · ${weightText(criterion.weightBps)}`}
                </Text>
                <Text
                  style={[
                    textStyle(theme, 'labelMedium'),
                    styles.criterionScore,
                    { color: theme.colors.onSurface },
                  ]}
                >
                  {criterionScore(criterion)}
                </Text>
              </View>
              {criterion.comment !== null && (
                <Text
                  style={[
                    textStyle(theme, 'bodySmall'),
                    styles.criterionComment,
                    { color: toCss(semantic.muted) },
                  ]}
                >
                  {criterion.comment}
                </Text>
              )}
            </View>
          ))}
          {grade.comment !== null && (
            <View
              style={[
                styles.comment,
                grade.criteria.length > 0 && styles.commentGap,
                { backgroundColor: toCss(theme.scheme.surfaceContainerHighest) },
              ]}
            >
              <Text
                style={[
                  textStyle(theme, 'labelSmall'),
                  styles.commentTitle,
                  { color: toCss(legibleOnPage(semantic.muted, theme)) },
                ]}
              >
                De tu profe
              </Text>
              <Text style={textStyle(theme, 'bodyMedium')}>{grade.comment}</Text>
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 40 },
  sectionGap: { marginTop: 24 },
  section: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  sectionTitle: { marginLeft: 8, marginRight: 8 },
  header: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 16 },
  headerText: { flex: 1, marginLeft: 14 },
  headerSummary: { marginTop: 2 },
  unitTitle: { fontWeight: '700', paddingLeft: 4, paddingBottom: 4 },
  slice: { overflow: 'hidden' },
  divider: { height: 1, marginLeft: 16 },
  materialRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
  },
  materialText: { flex: 1, marginLeft: 12 },
  materialSubtitle: { marginTop: 2 },
  gradesNote: { paddingLeft: 4, paddingTop: 8 },
  gradeHead: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 56,
  },
  gradeText: { flex: 1 },
  gradeLabel: { fontWeight: '800', marginLeft: 12 },
  gradeBody: { paddingLeft: 24, paddingRight: 16, paddingBottom: 16 },
  criterion: { paddingVertical: 3 },
  criterionLine: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  criterionScore: { fontWeight: '700', marginLeft: 8 },
  criterionComment: { marginTop: 2, paddingRight: 24 },
  comment: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  commentGap: { marginTop: 8 },
  commentTitle: { fontWeight: '700', marginBottom: 2 },
});
