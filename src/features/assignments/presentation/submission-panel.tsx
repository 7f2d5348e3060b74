import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, ProgressBar, Text, TextInput } from 'react-native-paper';

import { Tooltip } from '@/core/layout/tooltip';
import type { Failure } from '@/core/network/api-result';
import { type Color, toCss, withAlpha } from '@/core/theme/color';
import { ensureContrast, flatten } from '@/core/theme/contrast';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { IconName } from '@/core/views/status-views';
import type { Assignment } from '@/data/models/assignment';
import { usePickers } from '@/features/assignments/application/pickers-context';
import {
  type PickedAttachment,
  stepLabel,
  UploadStep,
} from '@/features/assignments/application/submission-controller';
import { porQueNoSePuede } from '@/features/assignments/application/submission-reasons';
import { useSubmission } from '@/features/assignments/application/use-submission';
import { bytesLegibles, tamanoMaximo } from '@/features/assignments/domain/upload-rules';

/** A message for the page's snack bar; `failed` puts it on the error colour. */
export type PanelSnack = { readonly message: string; readonly failed: boolean };

const NOTE_MAX = 1000;

/** A tint of `color` laid over the surface, opaque, so the text on it can be checked against it. */
const tintOf = (color: Color, alpha: number, surface: Color) => flatten(withAlpha(color, alpha), surface);
/** `color` as text on `background`, moved just enough to read (4.5:1). */
const textOn = (color: Color, background: Color) => toCss(ensureContrast(color, background));

/** The foot of a task's page: why it cannot be handed in here, or the form to hand it in. */
export function SubmissionPanel({
  assignment,
  onSnack,
}: {
  assignment: Assignment;
  onSnack: (snack: PanelSnack) => void;
}) {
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
  const [note, setNote] = useState('');
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submitted = assignment.status === 'submitted';
  const sending = state.sending;

  const pickFiles = async () => {
    try {
      const files = await pickers.files.pickFiles();
      if (files === null) return;
      const loaded = files.flatMap((f) => (f.bytes === null ? [] : [{ bytes: f.bytes, name: f.name }]));
      if (loaded.length > 0) controller.addFiles(loaded);
    } catch (error) {
      console.debug(`[Entrega] selector de ficheros: ${String(error)}`);
      if (shown.current) {
        onSnack({
          message: 'No pudimos abrir tus archivos en este aparato. Prueba con una foto.',
          failed: true,
        });
      }
    }
  };

  const submit = async () => {
    const ok = await controller.submit(note);
    if (ok && shown.current) {
      setNote('');
      onSnack({ message: 'Tu tarea llegó. Tu profesor ya la tiene.', failed: false });
    }
  };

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
      <View style={styles.pickButtons}>
        <Button
          mode="contained"
          icon={icon('camera')}
          disabled={sending}
          onPress={() => void controller.pickImage('camera')}
        >
          Hacer una foto
        </Button>
        <Button
          mode="outlined"
          icon={icon('image-multiple')}
          disabled={sending}
          onPress={() => void controller.pickImage('gallery')}
        >
          De mis fotos
        </Button>
        <Button mode="outlined" icon={icon('paperclip')} disabled={sending} onPress={() => void pickFiles()}>
          Un archivo
        </Button>
      </View>
      <Text style={[textStyle(theme, 'bodySmall'), styles.gap4, { color: toCss(muted) }]}>
        {`Fotos (JPG, PNG, WebP), PDF, Word o Excel. Hasta ${bytesLegibles(tamanoMaximo)} cada uno.`}
      </Text>
      {state.attachments.length > 0 && (
        <View style={styles.gap16}>
          {state.attachments.map((a) => (
            <View key={a.localId} style={styles.rowGap}>
              <AttachmentRow
                attachment={a}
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
          onChangeText={setNote}
          multiline
          numberOfLines={3}
          maxLength={NOTE_MAX}
          disabled={sending}
          returnKeyType="default"
          style={styles.note}
          accessibilityLabel="Algo que decirle a tu profesor (opcional)"
        />
        <Text style={[textStyle(theme, 'bodySmall'), styles.counter, { color: toCss(muted) }]}>
          {`${note.length}/${NOTE_MAX}`}
        </Text>
      </View>
      {state.failure !== null && (
        <View style={styles.gap8}>
          <ErrorBanner
            failure={state.failure}
            deadEnd={state.deadEnd}
            onClose={() => controller.clearFailure()}
          />
        </View>
      )}
      <Button
        mode="contained"
        style={styles.submit}
        disabled={!state.canSubmit}
        onPress={() => void submit()}
        icon={
          sending
            ? function Sending({ color }: { color: string }) {
                return <ActivityIndicator size={18} color={color} />;
              }
            : icon('send')
        }
      >
        {sending ? 'Enviando…' : submitted ? 'Mandar también esto' : 'Entregar mi tarea'}
      </Button>
      <Text
        style={[textStyle(theme, 'bodySmall'), styles.gap4, styles.reason, { color: toCss(muted) }]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        {porQueNoSePuede(state, assignment)}
      </Text>
    </View>
  );
}

/** One picked file: its name, size and step, its progress while it uploads, and its failure with a retry. */
export function AttachmentRow({
  attachment: a,
  onRetry,
  onRemove,
}: {
  attachment: PickedAttachment;
  onRetry: () => void;
  onRemove: () => void;
}) {
  const theme = useNoluTheme();
  const { danger, success, muted } = theme.semantic;
  const confirmed = a.step === UploadStep.confirmed;
  const border =
    a.failure !== null ? toCss(danger) : confirmed ? toCss(success) : theme.colors.outlineVariant;
  const glyph: IconName = a.fromCamera
    ? 'camera'
    : a.mimeType.startsWith('image/')
      ? 'image'
      : 'file-document-outline';
  const label = `Quitar «${a.name}»`;
  return (
    <View
      testID={`attachment-${a.localId}`}
      style={[styles.attachment, { backgroundColor: theme.colors.surface, borderColor: border }]}
    >
      <View style={styles.attachmentRow}>
        <DecorativeIcon name={glyph} size={20} color={toCss(muted)} />
        <View style={styles.attachmentText}>
          <Text numberOfLines={1} style={textStyle(theme, 'titleSmall')}>
            {a.name}
          </Text>
          <Text
            style={[
              textStyle(theme, 'bodySmall'),
              confirmed
                ? { color: toCss(success), fontWeight: '700' }
                : { color: toCss(muted), fontWeight: '400' },
            ]}
          >
            {`${bytesLegibles(a.sizeBytes)} · ${stepLabel(a)}`}
          </Text>
        </View>
        {confirmed ? (
          <DecorativeIcon name="check-circle" size={22} color={toCss(success)} />
        ) : a.busy ? (
          <ActivityIndicator size={18} />
        ) : null}
        <Tooltip title={label}>
          <IconButton
            accessibilityLabel={label}
            disabled={a.busy}
            onPress={onRemove}
            icon={({ size, color }) => <DecorativeIcon name="close" size={size} color={color} />}
            style={styles.remove}
          />
        </Tooltip>
      </View>
      {a.busy && a.step === UploadStep.ticketed && (
        <ProgressBar
          style={styles.progress}
          progress={a.progress}
          indeterminate={a.progress === 0}
          accessibilityLabel={`Subiendo «${a.name}»`}
        />
      )}
      {a.failure !== null && (
        <>
          <Text style={[textStyle(theme, 'bodySmall'), styles.gap8, { color: toCss(danger) }]}>
            {a.failure.message}
          </Text>
          <Button
            mode="text"
            compact
            style={styles.retry}
            onPress={onRetry}
            icon={({ color }) => <DecorativeIcon name="refresh" size={18} color={color} />}
          >
            {a.step === UploadStep.uploaded
              ? 'Reintentar (ya está subido, solo falta confirmar)'
              : 'Reintentar'}
          </Button>
        </>
      )}
    </View>
  );
}

/** What the school already has: delivered, when, and whether it came in late. */
export function EntregadoCard({ assignment }: { assignment: Assignment }) {
  const theme = useNoluTheme();
  const { success, muted, warning } = theme.semantic;
  const fill = tintOf(success, 0.1, theme.scheme.surface);
  return (
    <View style={[styles.entregado, { backgroundColor: toCss(fill) }]}>
      <View style={styles.line}>
        <DecorativeIcon name="check-circle" size={22} color={toCss(success)} />
        <Text
          style={[textStyle(theme, 'titleMedium'), styles.entregadoTitle, { color: textOn(success, fill) }]}
        >
          Entregada
        </Text>
      </View>
      {assignment.submittedAt !== null && (
        <Text style={[textStyle(theme, 'bodySmall'), styles.gap4, { color: textOn(muted, fill) }]}>
          {`${Fechas.larga(assignment.submittedAt)} a las ${Fechas.hora(assignment.submittedAt)}`}
        </Text>
      )}
      {assignment.isLate && (
        <View style={[styles.line, styles.gap4]}>
          <DecorativeIcon name="clock-outline" size={16} color={toCss(warning)} />
          <Text style={[textStyle(theme, 'bodySmall'), styles.late, { color: textOn(warning, fill) }]}>
            Llegó fuera de plazo. Tu profesor lo ve así; habla con él si hubo un motivo.
          </Text>
        </View>
      )}
    </View>
  );
}

/** The panel's failure, with a reassurance at a dead end that nothing uploaded is lost. */
export function ErrorBanner({
  failure,
  deadEnd,
  onClose,
}: {
  failure: Failure;
  deadEnd: boolean;
  onClose: () => void;
}) {
  const theme = useNoluTheme();
  const { danger, muted } = theme.semantic;
  const fill = tintOf(danger, 0.1, theme.scheme.surface);
  return (
    <View
      accessibilityRole="alert"
      style={[styles.banner, { backgroundColor: toCss(fill), borderColor: toCss(withAlpha(danger, 0.4)) }]}
    >
      <DecorativeIcon name="alert-circle" size={20} color={toCss(danger)} />
      <View style={styles.bannerText}>
        <Text style={[textStyle(theme, 'bodySmall'), { color: textOn(danger, fill) }]}>
          {failure.message}
        </Text>
        {deadEnd && (
          <Text style={[textStyle(theme, 'bodySmall'), styles.gap4, { color: textOn(muted, fill) }]}>
            Lo que habías subido sigue guardado; no se ha perdido nada.
          </Text>
        )}
      </View>
      <Tooltip title="Cerrar el aviso">
        <IconButton
          accessibilityLabel="Cerrar el aviso"
          size={18}
          onPress={onClose}
          icon={({ size, color }) => <DecorativeIcon name="close" size={size} color={color} />}
          style={styles.bannerClose}
        />
      </Tooltip>
    </View>
  );
}

/** A quiet notice in place of the form. */
export function Aviso({ icon, title, message }: { icon: IconName; title: string; message: string }) {
  const theme = useNoluTheme();
  const background = theme.scheme.surfaceContainerHighest ?? theme.scheme.surface;
  return (
    <View style={[styles.aviso, { backgroundColor: toCss(background) }]}>
      <DecorativeIcon name={icon} size={20} color={toCss(theme.semantic.muted)} />
      <View style={styles.bannerText}>
        <Text role="heading" aria-level={2} style={textStyle(theme, 'titleSmall')}>
          {title}
        </Text>
        <Text
          style={[
            textStyle(theme, 'bodySmall'),
            styles.gap4,
            { color: textOn(theme.semantic.muted, background) },
          ]}
        >
          {message}
        </Text>
      </View>
    </View>
  );
}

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
  attachment: { borderRadius: 14, padding: 10, borderWidth: 1 },
  attachmentRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  attachmentText: { flex: 1, minWidth: 0 },
  remove: { margin: 0 },
  progress: { height: 6, borderRadius: 3, marginTop: 8 },
  retry: { alignSelf: 'flex-start', marginTop: 4 },
  entregado: { padding: 16, borderRadius: 14, alignSelf: 'stretch' },
  line: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  entregadoTitle: { fontWeight: '800' },
  late: { flex: 1, fontWeight: '600' },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: 12,
    borderWidth: 1,
    borderRadius: 14,
    columnGap: 8,
  },
  bannerText: { flex: 1 },
  bannerClose: { margin: -8 },
  aviso: { flexDirection: 'row', alignItems: 'flex-start', padding: 16, borderRadius: 14, columnGap: 8 },
});
