/*
 * Shows one task from the shared assignments list: its state, due date, description, files, grade
 * and the panel to hand it in. The screen looks the task up by id on each render, so a changed
 * list reaches `Detail` as a new `assignment` without a request of its own. `Detail` keeps the one
 * snack bar of the page, fed both by failures of the material opener and by messages of the
 * submission panel. Rows in `Files` open attachments by id, and their names are shown only after
 * cleaning.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { ReadingColumn } from '@/core/layout/reading-column';
import { RevealingScrollView } from '@/core/layout/reveal';
import { Routes } from '@/core/router/app-router';
import { useGoTo } from '@/core/router/navigation';
import { toCss, withAlpha } from '@/core/theme/color';
import { ensureContrast, flatten } from '@/core/theme/contrast';
import { type NoluTheme, textStyle, useNoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import { cardStyle } from '@/core/views/card';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { StatusSnackbar } from '@/core/views/status-snackbar';
import { EmptyView, ErrorView, LoadingView, StatusPill, StatusTone } from '@/core/views/status-views';
import { type Assignment, statusPillsOf } from '@/data/models/assignment';
import type { AttachmentFile } from '@/data/models/course-material';
import { formatScore } from '@/data/models/number-format';
import { useHandInSweep } from '@/features/assignments/application/hand-in-sweep';
import { cleanFileName } from '@/features/assignments/domain/file-names';
import type { OpenState } from '@/features/materials/application/material-opener';
import { useMaterialOpener } from '@/features/materials/application/use-material-opener';
import { useHandInQueued } from '@/features/outbox/application/use-outbox';
import { withWaiting } from '@/features/outbox/presentation/waiting-card';
import { PageFrame } from '@/features/shell/presentation/page-app-bar';
import { useAssignments } from '@/features/student-data/assignments';
import { loadableOf, showLoadable } from '@/features/student-data/loadable';
import { useRefresh } from '@/features/student-data/refresh-all';

import { type PanelSnack, SubmissionPanel } from './submission-panel';

/** One task's page, read from the assignments list each time the list changes. */
export function AssignmentDetailScreen({ taskId }: { taskId: string }) {
  const query = useAssignments();
  const assignments = loadableOf(query);
  useHandInSweep();
  // The hook comes from the student-data feature, not from the assignments feature's hook of the
  // same name; here it serves only the retry button.
  const { refresh } = useRefresh();
  const goTo = useGoTo();

  // A reload of the list, failed or not, leaves the page (and the hand-in at its foot) as it is.
  const body = showLoadable(assignments, {
    loading: () => <LoadingView message="Cargando la tarea" />,
    failed: (failure) => <ErrorView failure={failure} onRetry={() => void refresh()} />,
    value: (list) => {
      // The id may match nothing, for instance once a refreshed list no longer holds the task. The
      // page then offers the way back to the list instead of failing, and an open `Detail` is
      // unmounted along with its snack bar.
      const assignment = list.find((a) => a.assignmentId === taskId);
      return assignment === undefined ? (
        <EmptyView
          icon="magnify-close"
          title="Esta tarea ya no está"
          message="Puede que tu profesor la haya retirado."
          tone={StatusTone.info}
          action={{ label: 'Ver mis tareas', onPress: () => goTo(Routes.tasks) }}
        />
      ) : (
        <Detail assignment={assignment} />
      );
    },
  });

  // The frame surrounds whichever body was chosen, so the way back to the task list is there while
  // loading, after a failure and for a missing task too.
  return (
    <PageFrame title="Tarea" back={{ label: 'Volver a mis tareas', onPress: () => goTo(Routes.tasks) }}>
      {body}
    </PageFrame>
  );
}

/**
 * Durations are in milliseconds. The panel's messages arrive without one, and `onPanelSnack` adds
 * it.
 */
type Snack = PanelSnack & { readonly duration: number };

/** The opener's failures as snack bars on the error colour. */
function useOpenerFailures(state: OpenState, show: (snack: Snack) => void) {
  // The ref starts with the state of the first render, so a failure that was already there when
  // the page opened is not announced again.
  const previous = useRef(state);
  useEffect(() => {
    const was = previous.current;
    // Stored before the check and on each run of the effect, so the next run compares with the
    // state just seen even when this one shows nothing.
    previous.current = state;
    // States are compared by identity. A rerun caused only by a new `show` finds the same object
    // and stays silent, while a second failure in a new state object is shown even if its message
    // is the same.
    if (was !== state && state.kind === 'failed') {
      show({ message: state.failure.message, failed: true, duration: 7000 });
    }
  }, [state, show]);
}

/** Everything about one task, and at its foot the way to hand it in. */
export function Detail({ assignment: a }: { assignment: Assignment }) {
  const theme = useNoluTheme();
  const { info, muted, danger } = theme.semantic;
  const opener = useMaterialOpener();
  // Whether this task's hand-in is queued; `withWaiting` works it into the pills built from the
  // assignment's own status.
  const waiting = useHandInQueued(a.assignmentId);
  // There is one slot for both sources: a new message replaces the one on show, and dismissing
  // sets null.
  const [snack, setSnack] = useState<Snack | null>(null);
  useOpenerFailures(opener.state, setSnack);
  // With no dependencies the panel gets the same function on each render, so effects of its own
  // that depend on it do not rerun. A failure stays 7000 ms, as the opener's do, and other
  // messages 4000 ms.
  const onPanelSnack = useCallback(
    (s: PanelSnack) => setSnack({ ...s, duration: s.failed ? 7000 : 4000 }),
    [],
  );

  // The optional parts depend on the data: a null due date or description and an empty file list
  // leave out their section, heading included. The time of the hand-in sits inside the handed-in
  // files, so it does not show without any. The submission panel is rendered whatever the status,
  // graded tasks included. The snack bar is a sibling of the scroll view, so it does not move with
  // the content.
  return (
    <View style={styles.root}>
      <RevealingScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <ReadingColumn maxWidth={720}>
          <Text
            style={[
              textStyle(theme, 'labelMedium'),
              styles.bold,
              // A little above 4.5:1 on the surface, so it still reads on the page's slightly darker ground.
              { color: toCss(ensureContrast(info, theme.scheme.surface, { ratio: 4.7 })) },
            ]}
          >
            {a.subjectName}
          </Text>
          <Text role="heading" aria-level={2} style={[textStyle(theme, 'headlineSmall'), styles.gap4]}>
            {a.title}
          </Text>
          <View style={[styles.pills, styles.gap8]}>
            {withWaiting(statusPillsOf(a), waiting).map((p) => (
              <StatusPill key={p.label} label={p.label} tone={p.tone} icon={p.icon} />
            ))}
          </View>
          {a.dueAt !== null && (
            <View style={[styles.line, styles.gap16]}>
              <DecorativeIcon name="calendar" size={18} color={toCss(a.overdue ? danger : muted)} />
              <Text
                style={[
                  textStyle(theme, 'bodySmall'),
                  styles.dueText,
                  a.overdue
                    ? { color: toCss(danger), fontWeight: '700' }
                    : { color: toCss(muted), fontWeight: '400' },
                ]}
              >
                {`Entrega: ${Fechas.vencimiento(a.dueAt)}`}
              </Text>
            </View>
          )}
          {a.description !== null && (
            <>
              <SectionTitle theme={theme} text="Qué hay que hacer" />
              <Text selectable style={[textStyle(theme, 'bodyMedium'), styles.gap8]}>
                {a.description}
              </Text>
            </>
          )}
          {a.attachmentFiles.length > 0 && (
            <>
              <SectionTitle theme={theme} text="Material de la tarea" />
              <View style={styles.gap8}>
                <Files files={a.attachmentFiles} />
              </View>
            </>
          )}
          {a.files.length > 0 && (
            <>
              <SectionTitle theme={theme} text="Lo que entregaste" />
              {a.submittedAt !== null && (
                <Text style={[textStyle(theme, 'bodySmall'), styles.gap4, { color: toCss(muted) }]}>
                  {`${Fechas.larga(a.submittedAt)} a las ${Fechas.hora(a.submittedAt)}${a.isLate ? ' · fuera de plazo' : ''}`}
                </Text>
              )}
              <View style={styles.gap8}>
                <Files files={a.files} />
              </View>
            </>
          )}
          {a.status === 'graded' && (
            <View style={styles.gap24}>
              <GradeCard assignment={a} />
            </View>
          )}
          <Divider style={styles.gap24} />
          <View style={styles.gap16}>
            <SubmissionPanel assignment={a} onSnack={onPanelSnack} />
          </View>
        </ReadingColumn>
      </RevealingScrollView>
      <StatusSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </View>
  );
}

/**
 * Level 3 places these headings under the task's title, which is level 2; screen readers use the
 * levels to move through the page.
 */
function SectionTitle({ theme, text }: { theme: NoluTheme; text: string }) {
  return (
    <Text role="heading" aria-level={3} style={[textStyle(theme, 'titleMedium'), styles.gap24]}>
      {text}
    </Text>
  );
}

/** A card of files; each row downloads its file and hands it to a viewer. */
export function Files({ files }: { files: readonly AttachmentFile[] }) {
  const theme = useNoluTheme();
  const { info, muted } = theme.semantic;
  // One opener serves the whole card: while it is busy each row is disabled and dimmed, so a
  // second tap cannot start another download from here.
  const opener = useMaterialOpener();
  return (
    <View style={cardStyle(theme)}>
      {files.map((file, i) => {
        // The cleaned name goes into both the visible text and the accessibility label, so they
        // agree. A name made of U+202E followed by `fdp.exe` shows as `fdp.exe`, its real order.
        // Opening goes by `file.id`, so cleaning does not affect which file is fetched.
        const name = cleanFileName(file.filename);
        const facts = `${file.kindLabel} · ${file.prettySize}`;
        // The key joins id and position, so a file listed twice still gets two distinct keys: id 7
        // at positions 0 and 2 gives `7-0` and `7-2`. The divider belongs to the row below it, so
        // three files have two dividers and a single file has none.
        return (
          <View key={`${file.id}-${i}`}>
            {i > 0 && (
              <View
                style={[
                  styles.divider,
                  { backgroundColor: theme.components.divider.color, height: StyleSheet.hairlineWidth },
                ]}
              />
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${name}, ${facts}`}
              accessibilityState={{ disabled: opener.busy }}
              disabled={opener.busy}
              onPress={() => void opener.openAttachment(file.id)}
              style={({ pressed }) => [
                styles.fileRow,
                pressed ? { backgroundColor: toCss(withAlpha(theme.scheme.onSurface, 0.06)) } : null,
                opener.busy ? styles.disabled : null,
              ]}
            >
              <DecorativeIcon name="file-document-outline" size={24} color={toCss(info)} />
              <View style={styles.fileText}>
                <Text numberOfLines={2} style={textStyle(theme, 'titleSmall')}>
                  {name}
                </Text>
                <Text style={[textStyle(theme, 'bodySmall'), { color: toCss(muted) }]}>{facts}</Text>
              </View>
              <DecorativeIcon name="download" size={24} color={toCss(muted)} />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/** The grade as the card shows it: the text grade first, " / " before the maximum. */
export function gradeText(a: Assignment): string {
  // The score is tested against null rather than for truth, so a grade of 0 is shown as a score
  // and not as a dash. The dash is left for a graded task with neither text nor score.
  const main = a.scoreText ?? (a.score !== null ? formatScore(a.score) : '—');
  // The maximum follows whichever form came first: text `A` with a maximum of 10 gives `A / ` and
  // the formatted 10, and a missing grade gives the dash before it. Without a maximum there is no
  // slash.
  return a.maxScore === null ? main : `${main} / ${formatScore(a.maxScore)}`;
}

/** The grade and what the teacher said. */
export function GradeCard({ assignment: a }: { assignment: Assignment }) {
  const theme = useNoluTheme();
  const { success, muted } = theme.semantic;
  // The tint is 10% of the success colour, flattened over the surface into an opaque colour.
  // Contrast has to be measured against the ground the text really stands on, which a translucent
  // colour would not give.
  const fill = flatten(withAlpha(success, 0.1), theme.scheme.surface);
  // Text colours of this card go through here because they are measured against `fill`, not the
  // plain surface. If the tint changes, they adjust with it.
  const on = (color: typeof success) => toCss(ensureContrast(color, fill));
  return (
    <View style={[styles.grade, { backgroundColor: toCss(fill) }]}>
      <View style={styles.gradeRow}>
        <Text style={textStyle(theme, 'titleMedium')}>Tu calificación</Text>
        <Text style={[textStyle(theme, 'headlineSmall'), styles.gradeValue, { color: on(success) }]}>
          {gradeText(a)}
        </Text>
      </View>
      {a.feedback !== null && (
        <>
          <Text style={[textStyle(theme, 'labelMedium'), styles.gap8, { color: on(muted) }]}>
            Lo que te dijo tu profesor
          </Text>
          <Text selectable style={[textStyle(theme, 'bodyMedium'), styles.gap4]}>
            {a.feedback}
          </Text>
        </>
      )}
    </View>
  );
}

/**
 * The `gap` styles are top margins, so a section left out takes its spacing with it. The divider's
 * left margin of 16 matches the row's padding, lining it up with the icons. In `fileText`,
 * `minWidth: 0` lets a long name shrink and wrap instead of pushing the download icon out of the
 * row.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { paddingLeft: 16, paddingRight: 16, paddingTop: 16, paddingBottom: 40 },
  bold: { fontWeight: '700' },
  gap4: { marginTop: 4 },
  gap8: { marginTop: 8 },
  gap16: { marginTop: 16 },
  gap24: { marginTop: 24 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  dueText: { marginLeft: 6 },
  divider: { marginLeft: 16 },
  fileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    columnGap: 16,
  },
  fileText: { flex: 1, minWidth: 0 },
  disabled: { opacity: 0.5 },
  grade: { padding: 16, borderRadius: 14 },
  gradeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', columnGap: 8 },
  gradeValue: { fontWeight: '800' },
});
