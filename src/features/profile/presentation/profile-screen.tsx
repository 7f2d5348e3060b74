/*
 * Shows the student's record with the school, pending sends, reminders and saved materials, and
 * runs the sign-out. The profile arrives as a loadable that becomes a loading view, an error with
 * retry, or the body. The body's sign-out button calls a hook that opens a dialog and waits on a
 * promise for the answer; a yes ends the session through the session controller. The dialog is
 * rendered beside the body, so it does not depend on which of the three views is up.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, Portal, Text } from 'react-native-paper';

import { ReadingColumn } from '@/core/layout/reading-column';
import { toCss } from '@/core/theme/color';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { cardStyle } from '@/core/views/card';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { ErrorView, LoadingView } from '@/core/views/status-views';
import type { StudentProfile } from '@/data/models/student-profile';
import { useAppServices } from '@/features/app-services';
import { useSessionSchoolId } from '@/features/auth/application/use-session';
import { BuildFooter } from '@/features/auth/presentation/build-footer';
import { useEscapeKey } from '@/features/auth/presentation/use-escape-key';
import { RemindersSection } from '@/features/deadlines/presentation/reminders-section';
import { SavedMaterialsSection } from '@/features/materials/presentation/saved-materials-section';
import { useOutboxEntries } from '@/features/outbox/application/use-outbox';
import { avisoDeEnviosPendientes, PendingSection } from '@/features/outbox/presentation/pending-section';
import { hasDraftsInThisBrowser } from '@/features/quizzes/application/quiz-drafts-at-sign-out';
import { SchoolIdentity } from '@/features/school/presentation/school-identity';
import { ScreenFrame } from '@/features/shell/presentation/screen-frame';
import { loadableOf, showLoadable } from '@/features/student-data/loadable';
import { profileResource, useProfile } from '@/features/student-data/profile';
import { quizzesResource } from '@/features/student-data/quizzes';

/** The label–value rows of the record card: the enrolment code always, the rest when the school sent them. */
export function profileRows(profile: StudentProfile): [label: string, value: string][] {
  // The order here is the order on the card. The value type still allows null, which the filter
  // below removes.
  const rows: [string, string | null][] = [
    ['Ciclo escolar', profile.academicYearName],
    ['Turno', profile.shift],
    ['Modalidad', profile.modality],
  ];
  // The enrolment row skips the filter and falls back to a dash, so the card is never empty. A
  // profile with only the modality "En línea" gives two rows: "Matrícula" with "—", then
  // "Modalidad". An empty string is not null, so it would keep its row.
  return [
    ['Matrícula', profile.enrollmentCode ?? '—'],
    ...rows.filter((row): row is [string, string] => row[1] !== null),
  ];
}

/** "Perfil": the student's record, the school, and the only way to sign out. */
export function ProfileScreen() {
  const { queryClient } = useAppServices();
  const schoolId = useSessionSchoolId();
  const loadable = loadableOf(useProfile());
  // Called here and not in the body, so a pending question and the busy state survive when the
  // body is swapped for the loading or error view.
  const { confirmSignOut, signingOut, dialog } = useConfirmSignOut();

  // A retry goes through the profile resource, which reloads the entry for this school in the
  // shared query client; the hook above then delivers the new state.
  const body = showLoadable(loadable, {
    loading: () => <LoadingView message="Cargando" />,
    failed: (failure) => (
      <ErrorView failure={failure} onRetry={() => void profileResource.reload(queryClient, schoolId)} />
    ),
    value: (profile) => (
      <Body profile={profile} onSignOut={() => void confirmSignOut()} signingOut={signingOut} />
    ),
  });
  return (
    <ScreenFrame title="Perfil">
      {body}
      {dialog}
    </ScreenFrame>
  );
}

function Body({
  profile,
  onSignOut,
  signingOut,
}: {
  profile: StudentProfile;
  /**
   * Asks the question; it does not end the session by itself.
   */
  onSignOut: () => void;
  /**
   * True from the yes until the sign-out settles, not while the dialog is still open. It disables
   * the button, so a second sign-out cannot start meanwhile.
   */
  signingOut: boolean;
}) {
  const theme = useNoluTheme();
  const muted = toCss(theme.semantic.muted);
  // The school card keeps this visible overflow, while the record card's own style comes later in
  // its array and sets it back to hidden, clipping the rows and dividers to the rounded corners.
  const card = { ...cardStyle(theme), overflow: 'visible' as const };
  const outlined = theme.components.outlinedButton;
  // The labels serve as React keys below, so they must stay distinct. Dividers go before each row
  // but the first: four rows get three, a lone enrolment row none.
  const rows = profileRows(profile);
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <ReadingColumn maxWidth={560}>
        <View style={styles.centre}>
          <View
            style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}
            // The initials repeat the name under them.
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            <Text
              style={[
                textStyle(theme, 'headlineSmall'),
                styles.initials,
                { color: theme.colors.onPrimaryContainer },
              ]}
            >
              {profile.initials}
            </Text>
          </View>
          {profile.fullName !== '' && (
            <Text role="heading" aria-level={2} style={[textStyle(theme, 'headlineSmall'), styles.name]}>
              {profile.fullName}
            </Text>
          )}
          {profile.classLine !== '' && (
            <Text variant="bodyMedium" style={[styles.classLine, { color: muted }]}>
              {profile.classLine}
            </Text>
          )}
        </View>

        <View style={[card, styles.schoolCard]}>
          <SchoolIdentity />
        </View>

        <View style={[card, styles.recordCard]}>
          {rows.map(([label, value], index) => (
            <View key={label}>
              {index > 0 && <Divider style={styles.divider} />}
              <Row label={label} value={value} />
            </View>
          ))}
        </View>

        <PendingSection />

        <RemindersSection />
        <SavedMaterialsSection />

        <Button
          mode="outlined"
          icon={({ size, color }) => <DecorativeIcon name="logout" size={size} color={color} />}
          onPress={onSignOut}
          loading={signingOut}
          disabled={signingOut}
          style={[
            styles.signOut,
            {
              borderRadius: outlined.borderRadius,
              borderColor: outlined.borderColor,
              borderWidth: outlined.borderWidth,
            },
          ]}
          contentStyle={{ minHeight: outlined.minHeight }}
        >
          Cerrar sesión
        </Button>

        <View style={styles.footerGap} />
        <BuildFooter />
      </ReadingColumn>
    </ScrollView>
  );
}

/**
 * The label takes the free width and the value may shrink, so a long value wraps against the right
 * edge and is not pushed out of the card.
 */
function Row({ label, value }: { label: string; value: string }) {
  const theme = useNoluTheme();
  return (
    <View style={styles.row}>
      <Text variant="bodySmall" style={[styles.label, { color: toCss(theme.semantic.muted) }]}>
        {label}
      </Text>
      <Text variant="titleSmall" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

/**
 * `confirmSignOut`: asks first; only a yes signs out. Any other way out of the dialog (back, a tap
 * outside, Esc) is a no. The guard then shows the sign-in screen; this screen does not navigate.
 */
function useConfirmSignOut() {
  // The question is modelled as a promise: `ask` stores its resolver and opens the dialog, `reply`
  // closes the dialog and settles it, and `confirmSignOut` simply awaits the result.
  const { sessionController, queryClient } = useAppServices();
  const schoolId = useSessionSchoolId();
  const [asking, setAsking] = useState(false);
  // Decided once, when the question is asked, unlike the pending warning below, which is worked
  // out at every render and so changes if a send gets through while the dialog is open.
  const [dropsDrafts, setDropsDrafts] = useState(false);
  const pendingWarning = avisoDeEnviosPendientes(useOutboxEntries().length);
  const [signingOut, setSigningOut] = useState(false);
  // Resolver of the open question, or null when none is open. A ref, because callbacks need the
  // current one at once and changing it should not cause a render.
  const answer = useRef<((yes: boolean) => void) | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount of the effect: in development, strict mode runs the cleanup and
    // then the effect once more, and the initial true alone would leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Leaving the screen counts as a no. Without it, a caller awaiting the answer would wait
      // forever.
      answer.current?.(false);
    };
  }, []);

  // The resolver is taken and cleared before it is called, so one question gets one answer: a
  // second reply, such as an Esc right after a tap, finds null and only closes a dialog that is
  // already closed.
  const reply = (yes: boolean) => {
    const pending = answer.current;
    answer.current = null;
    setAsking(false);
    pending?.(yes);
  };
  useEscapeKey(asking, () => reply(false));

  const ask = () =>
    new Promise<boolean>((resolve) => {
      // If a question is still open, it is answered no before its resolver is overwritten, so the
      // earlier call ends without signing out and only the newest question counts.
      answer.current?.(false);
      answer.current = resolve;
      // On the web a sign-out deletes unsent answers (another person may use this browser next).
      const open = quizzesResource
        .cached(queryClient, schoolId)
        ?.some((quiz) => quiz.inProgressAttemptId !== null);
      // `open` is undefined when no quizzes are cached, hence the comparison with true; the drafts
      // check then decides. It also covers drafts that the cached list does not show as an open
      // attempt. On a phone the first test fails and neither is consulted, so the browser warning
      // stays hidden.
      setDropsDrafts(Platform.OS === 'web' && (open === true || hasDraftsInThisBrowser()));
      setAsking(true);
    });

  // Nothing changes on a no: the busy state starts only after a yes, so a cancelled dialog never
  // shows the spinner.
  const confirmSignOut = async () => {
    if (!(await ask())) return;
    setSigningOut(true);
    try {
      await sessionController.signOut();
    } finally {
      // Runs after a failed sign-out too, so the button becomes usable again. A successful one may
      // already have unmounted this screen, and then there is no state left to update.
      if (mounted.current) setSigningOut(false);
    }
  };

  // The portal draws the dialog above the whole screen rather than inside its layout. Both
  // warnings can show together, because queued sends and unsent quiz answers are separate losses.
  const dialog = (
    <Portal>
      <Dialog visible={asking} onDismiss={() => reply(false)}>
        <Dialog.Title>¿Cerrar sesión?</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">Tendrás que volver a escribir tu matrícula y tu contraseña.</Text>
          {pendingWarning !== null && (
            <Text variant="bodyMedium" style={styles.dropsDrafts}>
              {pendingWarning}
            </Text>
          )}
          {dropsDrafts && (
            <Text variant="bodyMedium" style={styles.dropsDrafts}>
              Tus respuestas sin entregar se borrarán de este navegador.
            </Text>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => reply(false)}>
            Cancelar
          </Button>
          <Button mode="contained" onPress={() => reply(true)}>
            Cerrar sesión
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  return { confirmSignOut, signingOut, dialog };
}

/**
 * `recordCard` has no padding because each row brings its own, which lets the divider start 16
 * from the left, in line with the labels, and run to the card's right edge.
 */
const styles = StyleSheet.create({
  scroll: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 40 },
  centre: { alignItems: 'center' },
  avatar: { width: 80, height: 80, borderRadius: 40, alignItems: 'center', justifyContent: 'center' },
  initials: { fontWeight: '800' },
  name: { marginTop: 16, textAlign: 'center' },
  classLine: { marginTop: 4, textAlign: 'center' },
  schoolCard: { marginTop: 24, padding: 16 },
  recordCard: { marginTop: 16, overflow: 'hidden' },
  divider: { height: 1, marginLeft: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  label: { flex: 1 },
  value: { textAlign: 'right', flexShrink: 1 },
  signOut: { marginTop: 24 },
  dropsDrafts: { marginTop: 8 },
  footerGap: { height: 40 },
});
