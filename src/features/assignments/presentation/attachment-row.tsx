/*
 * Draws one picked file as a bordered card whose look is worked out afresh on each render from the
 * attachment and the two flags `readOnly` and `locked`. It keeps no state of its own: taps on
 * remove and retry go back through the callbacks, and the row changes when the caller passes a new
 * attachment. Step, busy and failure are read separately, so a file can show its upload state and
 * an error at once.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, ProgressBar, Text } from 'react-native-paper';

import { Tooltip } from '@/core/layout/tooltip';
import { toCss } from '@/core/theme/color';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { IconName } from '@/core/views/status-views';
import {
  type PickedAttachment,
  stepLabel,
  UploadStep,
} from '@/features/assignments/application/submission-state';
import { bytesLegibles } from '@/features/assignments/domain/upload-rules';

/** One picked file: its name, size and step, its progress while it uploads, and its failure with a retry. */
export function AttachmentRow({
  attachment: a,
  readOnly = false,
  onRetry,
  onRemove,
  locked = false,
}: {
  attachment: PickedAttachment;
  /** Shown only: another tab works on the delivery. */
  readOnly?: boolean;
  /** Waiting in the outbox: the file goes as it is, neither removed nor retried from here. */
  locked?: boolean;
  /**
   * Reachable only from a row that shows a failure, is not `readOnly` and whose file is not
   * `lost`.
   */
  onRetry: () => void;
  onRemove: () => void;
}) {
  const theme = useNoluTheme();
  const { danger, success, muted } = theme.semantic;
  const confirmed = a.step === UploadStep.confirmed;
  // Hiding the failure here also drops the red border and the retry button, since both depend on
  // this value. `readOnly` differs: it leaves the message in sight and takes away only the
  // buttons.
  const failure = locked ? null : a.failure;
  // Failure is tested before `confirmed`, so a row having both gets the danger border while its
  // step text stays in the success colour.
  const border = failure !== null ? toCss(danger) : confirmed ? toCss(success) : theme.colors.outlineVariant;
  // The camera wins over the type: an `image/jpeg` shows `camera` when it was taken there and
  // `image` otherwise, while a PDF falls through to the document glyph.
  const glyph: IconName = a.fromCamera
    ? 'camera'
    : a.mimeType.startsWith('image/')
      ? 'image'
      : 'file-document-outline';
  // Carries the file's name so that a screen reader can tell apart the remove buttons of several
  // rows.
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
        {!readOnly && !locked && (
          <Tooltip title={label}>
            <IconButton
              accessibilityLabel={label}
              disabled={a.busy}
              onPress={onRemove}
              icon={({ size, color }) => <DecorativeIcon name="close" size={size} color={color} />}
              style={styles.remove}
            />
          </Tooltip>
        )}
      </View>
      {a.busy && a.step === UploadStep.ticketed && (
        <ProgressBar
          style={styles.progress}
          progress={a.progress}
          indeterminate={a.progress === 0}
          accessibilityLabel={`Subiendo «${a.name}»`}
        />
      )}
      {failure !== null && (
        <>
          <Text style={[textStyle(theme, 'bodySmall'), styles.gap8, { color: toCss(danger) }]}>
            {failure.message}
          </Text>
          {/* A file whose bytes are gone can only be removed. */}
          {!a.lost && !readOnly && (
            <Button
              mode="text"
              compact
              style={styles.retry}
              onPress={onRetry}
              accessibilityLabel={
                a.step === UploadStep.uploaded
                  ? `Reintentar «${a.name}» (ya está subido, solo falta confirmar)`
                  : `Reintentar «${a.name}»`
              }
              icon={({ color }) => <DecorativeIcon name="refresh" size={18} color={color} />}
            >
              {a.step === UploadStep.uploaded
                ? 'Reintentar (ya está subido, solo falta confirmar)'
                : 'Reintentar'}
            </Button>
          )}
        </>
      )}
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` on the text column lets a long name shrink and be cut to its one
 * line, so that the status icon and remove button keep their room.
 */
const styles = StyleSheet.create({
  gap8: { marginTop: 8 },
  attachment: { borderRadius: 14, padding: 10, borderWidth: 1 },
  attachmentRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  attachmentText: { flex: 1, minWidth: 0 },
  remove: { margin: 0 },
  progress: { height: 6, borderRadius: 3, marginTop: 8 },
  retry: { alignSelf: 'flex-start', marginTop: 4 },
});
