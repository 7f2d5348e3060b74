/*
 * Decides what stands at the foot of a task: a notice when it cannot be handed in here, otherwise
 * the delivery form. The form keeps almost nothing itself. Files, note, failure and progress come
 * from the submission controller's state, and the waiting entry or its refusal comes from the
 * outbox hook, which is given the same controller. Taps call one of those two, and the form
 * redraws from what they publish. Outcomes that need a passing message go up through `onSnack`,
 * and only while the form is still mounted.
 */
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, AppState, Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';

import { useRevealWhen } from '@/core/layout/reveal';
import { Failure } from '@/core/network/api-result';
import { toCss } from '@/core/theme/color';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { IconName } from '@/core/views/status-views';
import type { Assignment } from '@/data/models/assignment';
import { canQueue, useHandInQueue } from '@/features/assignments/application/hand-in-queue';
import { usePickers } from '@/features/assignments/application/pickers-context';
import { porQueNoSePuede } from '@/features/assignments/application/submission-reasons';
import { useSubmission } from '@/features/assignments/application/use-submission';
import { bytesLegibles, tamanoMaximo } from '@/features/assignments/domain/upload-rules';
import { useScan } from '@/features/assignments/scan/application/use-scan';
import { ScanButton, ScanStrip } from '@/features/assignments/scan/presentation/scan-strip';
import { WaitingCard } from '@/features/outbox/presentation/waiting-card';
import { useWaitingLine } from '@/features/outbox/presentation/waiting-lines';

import { AttachmentRow } from './attachment-row';
import { Aviso } from './aviso';
import { EntregadoCard } from './entregado-card';
import { ErrorBanner } from './error-banner';

/** A message for the page's snack bar; `failed` puts it on the error colour. */
export type PanelSnack = { readonly message: string; readonly failed: boolean };

/**
 * Feeds both the field's `maxLength` and the counter under it, so the two cannot disagree. The
 * counter uses `length`, which counts UTF-16 units, so an emoji may count as two.
 */
const NOTE_MAX = 1000;

/** The foot of a task's page: why it cannot be handed in here, or the form to hand it in. */
export function SubmissionPanel({
  assignment,
  onSnack,
}: {
  assignment: Assignment;
  onSnack: (snack: PanelSnack) => void;
}) {
  // The order of these checks picks the notice when several apply: a locked task that also takes
  // no submissions shows this one. No hook may be called after these early returns, because the
  // number of hooks would then change with the assignment. That is why the form's hooks live in
  // `DeliveryForm`.
  if (!assignment.allowsSubmission) {
    return (
      <Aviso
        icon="hand-back-right-outline"
        title="Esta tarea no se entrega por Nolu"
        message="Tu profesor la recoge en clase. Aquí tienes la fecha y lo que hay que hacer."
      />
    );
  }
  if (assignment.locked) {
    return (
      <Aviso
        icon="lock-clock"
        title="Este tema todavía no se ha abierto"
        message={
          assignment.availableFrom !== null
            ? `Tu profesor lo abre el ${Fechas.larga(assignment.availableFrom)}. Entonces podrás entregar desde aquí.`
            : 'Tu profesor lo abrirá más adelante. Entonces podrás entregar desde aquí.'
        }
      />
    );
  }
  // If the grade arrives while the form is open, this return unmounts `DeliveryForm`, and its
  // cleanups run.
  if (assignment.status === 'graded') {
    return (
      <Aviso
        icon="check-decagram-outline"
        title="Ya está calificada"
        message="No se puede volver a entregar. Tienes tu nota más arriba."
      />
    );
  }
  return <DeliveryForm assignment={assignment} onSnack={onSnack} />;
}

function DeliveryForm({
  assignment,
  onSnack,
}: {
  assignment: Assignment;
  onSnack: (snack: PanelSnack) => void;
}) {
  const theme = useNoluTheme();
  const { muted } = theme.semantic;
  const { controller, state } = useSubmission(assignment.assignmentId);
  const pickers = usePickers();
  const scan = useScan(assignment.assignmentId);
  const note = state.note;
  // Tells the async handlers below whether the form is still mounted. It is a ref, so a handler
  // begun in an earlier render reads the current value after its `await`, and changing it causes
  // no render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on setup, not just by the initial value: React can run an effect's cleanup and
    // setup again on the same instance, as Strict Mode does in development, and the ref would then
    // stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A refused file or a failed step is told below the buttons: bring it into sight and say it aloud.
  const failureSlot = useRef<View>(null);
  useRevealWhen(state.failure, failureSlot);
  useEffect(() => {
    // Limited to iOS because the other platforms speak through the view around the banner: Android
    // by its live region, the web by the alert. Announcing there too would say the same failure
    // twice.
    if (Platform.OS === 'ios' && state.failure !== null) {
      AccessibilityInfo.announceForAccessibility(state.failure.message);
    }
  }, [state.failure]);
  // A note typed just before the app goes to the background (or the tab is hidden) is not left waiting.
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      // Covers `inactive` as well as `background`, so the note is flushed at the first sign of
      // leaving.
      if (next !== 'active') controller.flush();
    });
    // The effect depends on `controller`: when that changes, the old listener goes before a new
    // one is added, so a flush reaches the controller in use.
    return () => subscription.remove();
  }, [controller]);

  // Changes only the wording and the card at the top. The pickers, note and button below are the
  // same for a first delivery and for an addition.
  const submitted = assignment.status === 'submitted';
  // `queued` not being null reshapes much of the form: the waiting card appears, the rows lock,
  // the submit button goes, and both the failure banner and the reason line fall silent.
  const outbox = useHandInQueue(assignment, controller);
  const waitingTitle = useWaitingLine('entrega');
  // Shown under the button when `canSubmit` is false but `canQueue` is true. The button stays
  // enabled in that case, and this line takes the place of the reason why it cannot be sent.
  const queueHint = useWaitingLine('entregaPosible');
  // Waiting in the outbox: what goes stays as it is until it is sent or cancelled.
  const sending = state.sending || outbox.queued !== null;
  // Another tab works on this delivery: this one shows it and changes nothing.
  const readOnly = sending || state.elsewhere;

  // The `catch` is there for the picker. `addFiles` is not awaited, so a rejection of its promise
  // would not arrive here, and a file it refuses is told through `state.failure` instead.
  const pickFiles = async () => {
    try {
      // A file the picker already reports above the limit is never read into memory.
      const files = await pickers.files.pickFiles({ maxBytes: tamanoMaximo });
      // Null and an empty list both end quietly, with no message and no call to the controller.
      if (files === null) return;
      if (files.length > 0) void controller.addFiles(files);
    } catch (error) {
      console.debug(`[Entrega] selector de ficheros: ${String(error)}`);
      // The picker can settle after the student has left the page, and the message would then
      // appear over something else.
      if (shown.current) {
        onSnack({
          message: 'No pudimos abrir tus archivos en este aparato. Prueba con una foto.',
          failed: true,
        });
      }
    }
  };

  const submit = async () => {
    // Passes the note as it was in the render that made this handler.
    const result = await outbox.handIn(note);
    // Only `sent` earns the success message. With any other result nothing is claimed here, and
    // the student reads the outcome from the waiting card or the banners.
    if (result === 'sent' && shown.current) {
      onSnack({ message: 'Tu tarea llegó. Tu profesor ya la tiene.', failed: false });
    }
  };

  // Turns an icon name into the render function the `icon` prop takes, so the button chooses size
  // and colour, including those of its disabled state.
  const icon = (name: IconName) =>
    function PanelIcon({ size, color }: { size: number; color: string }) {
      return <DecorativeIcon name={name} size={size} color={color} />;
    };

  return (
    <View style={styles.form}>
      {submitted ? (
        <>
          <EntregadoCard assignment={assignment} />
          <Text role="heading" aria-level={2} style={[textStyle(theme, 'titleMedium'), styles.gap16]}>
            Puedes mandar algo más
          </Text>
          <Text style={[textStyle(theme, 'bodySmall'), styles.gap4, { color: toCss(muted) }]}>
            Mientras tu profesor no la califique, lo que añadas se suma a lo que ya entregaste.
          </Text>
        </>
      ) : (
        <Text role="heading" aria-level={2} style={textStyle(theme, 'titleMedium')}>
          Entregar mi tarea
        </Text>
      )}
      {state.elsewhere && (
        <View style={styles.gap8}>
          <Aviso
            icon="information-outline"
            title="Esta entrega está abierta en otra pestaña"
            message="Sigue allí, o ciérrala para seguir aquí. Lo que hagas allí se ve aquí."
          />
        </View>
      )}
      <View style={styles.pickButtons}>
        <Button
          mode="contained"
          icon={icon('camera')}
          disabled={readOnly}
          onPress={() => void controller.pickImage('camera')}
        >
          Hacer una foto
        </Button>
        <Button
          mode="outlined"
          icon={icon('image-multiple')}
          disabled={readOnly}
          onPress={() => void controller.pickImage('gallery')}
        >
          De mis fotos
        </Button>
        <Button mode="outlined" icon={icon('paperclip')} disabled={readOnly} onPress={() => void pickFiles()}>
          Un archivo
        </Button>
        <ScanButton scan={scan} disabled={sending} />
      </View>
      <Text style={[textStyle(theme, 'bodySmall'), styles.gap4, { color: toCss(muted) }]}>
        {`Fotos (JPG, PNG, WebP), PDF, Word o Excel. Hasta ${bytesLegibles(tamanoMaximo)} cada uno.`}
      </Text>
      <ScanStrip
        scan={scan}
        title={assignment.title}
        disabled={sending}
        onDone={(file) => controller.addFiles([file])}
      />
      {outbox.queued !== null && (
        <View style={styles.gap16}>
          <WaitingCard
            title={waitingTitle}
            entry={outbox.queued}
            action={{
              label: 'Cancelar entrega',
              // Cancelling is possible while the entry waits, but not once `state.sending` is
              // true.
              onPress: () => void outbox.cancel(),
              disabled: state.sending,
            }}
          />
        </View>
      )}
      {state.attachments.length > 0 && (
        <View style={styles.gap16}>
          {state.attachments.map((a) => (
            <View key={a.localId} style={styles.rowGap}>
              <AttachmentRow
                attachment={a}
                readOnly={state.elsewhere}
                locked={outbox.queued !== null}
                onRetry={() => void controller.retry(a.localId)}
                onRemove={() => controller.remove(a.localId)}
              />
            </View>
          ))}
        </View>
      )}
      <View style={styles.gap8}>
        <TextInput
          label="Algo que decirle a tu profesor (opcional)"
          placeholder="Por ejemplo: «la última página va en la segunda foto»."
          value={note}
          onChangeText={(text) => controller.setNote(text)}
          multiline
          numberOfLines={3}
          maxLength={NOTE_MAX}
          disabled={readOnly}
          returnKeyType="default"
          style={styles.note}
          accessibilityLabel="Algo que decirle a tu profesor (opcional)"
        />
        <Text style={[textStyle(theme, 'bodySmall'), styles.counter, { color: toCss(muted) }]}>
          {`${note.length}/${NOTE_MAX}`}
        </Text>
      </View>
      {/* Always there, so Android hears what comes into it; on the web the banner is an alert. */}
      <View ref={failureSlot} accessibilityLiveRegion={Platform.OS === 'android' ? 'assertive' : undefined}>
        {state.failure !== null && outbox.queued === null && (
          <View style={styles.gap8}>
            <ErrorBanner
              failure={state.failure}
              deadEnd={state.deadEnd}
              onClose={() => controller.clearFailure()}
            />
          </View>
        )}
        {state.failure === null && outbox.refusal !== null && (
          <View style={styles.gap8}>
            <ErrorBanner
              failure={Failure.of('validation', outbox.refusal.message)}
              deadEnd={false}
              onClose={() => void outbox.dismissRefusal()}
            />
          </View>
        )}
      </View>
      {outbox.queued === null && (
        <Button
          mode="contained"
          style={styles.submit}
          disabled={!state.canSubmit && !canQueue(state)}
          onPress={() => void submit()}
          icon={
            sending
              ? function Sending({ color }: { color: string }) {
                  // The button is not drawn while an entry is queued, so although `sending` also
                  // covers the queue, this spinner and its label appear only when `state.sending`
                  // is true.
                  return <ActivityIndicator size={18} color={color} />;
                }
              : icon('send')
          }
        >
          {sending ? 'Enviando…' : submitted ? 'Mandar también esto' : 'Entregar mi tarea'}
        </Button>
      )}
      <Text
        style={[textStyle(theme, 'bodySmall'), styles.gap4, styles.reason, { color: toCss(muted) }]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {outbox.queued !== null
          ? ''
          : !state.canSubmit && canQueue(state)
            ? queueHint
            : porQueNoSePuede(state, assignment)}
      </Text>
    </View>
  );
}

/**
 * The height limits on `note` keep a long text inside the field, so it does not push the submit
 * button down the page.
 */
const styles = StyleSheet.create({
  form: { alignItems: 'stretch' },
  gap4: { marginTop: 4 },
  gap8: { marginTop: 8 },
  gap16: { marginTop: 16 },
  rowGap: { marginBottom: 8 },
  pickButtons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: 8,
    rowGap: 8,
    marginTop: 8,
    alignSelf: 'flex-start',
  },
  note: { minHeight: 72, maxHeight: 104 },
  counter: { textAlign: 'right', marginTop: 2 },
  submit: { marginTop: 16, alignSelf: 'stretch' },
  reason: { textAlign: 'center' },
});
