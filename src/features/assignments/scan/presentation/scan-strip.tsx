/*
 * Draws the scanning part of the delivery panel: the button that starts a scan and the strip where
 * pages are previewed, turned, reordered, retaken, removed and handed in. What is shown comes from
 * the state in the scan handle, and presses call the controller in the same handle, whose next
 * state redraws the strip. The one thing kept here is whether the discard dialog is open. Pages
 * are addressed by id when acted on and by their 1-based position in labels.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Image, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';

import { Tooltip } from '@/core/layout/tooltip';
import { Failure } from '@/core/network/api-result';
import { toCss } from '@/core/theme/color';
import { textStyle, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import type { IconName } from '@/core/views/status-views';
import { ErrorBanner } from '@/features/assignments/presentation/error-banner';

import type { DeliveredFile, ScanController, ScanPage } from '../application/scan-controller';
import type { ScanHandle } from '../application/use-scan';

/**
 * Turns an icon name into the kind of component that Paper's icon prop takes, so Paper decides
 * size and colour, including the dimmed colour of a disabled button.
 */
const icon = (name: IconName) =>
  function ScanIcon({ size, color }: { size: number; color: string }) {
    return <DecorativeIcon name={name} size={size} color={color} />;
  };

/**
 * Only exactly one page is singular, so an empty strip reads “0 páginas”. The visible count and
 * the iOS announcement share this text and cannot drift apart.
 */
const pagesText = (n: number) => (n === 1 ? '1 página' : `${n} páginas`);

/** The delivery panel's "Escanear páginas": opens the strip and takes its first page. */
export function ScanButton({ scan: { scan, state }, disabled }: { scan: ScanHandle; disabled: boolean }) {
  // The button is also off while stored pages are being restored or other work runs, so a press
  // cannot start a scan on top of either.
  return (
    <Button
      mode="outlined"
      icon={icon('scanner')}
      disabled={disabled || state.restoring || state.working !== null}
      onPress={() => void scan.start()}
    >
      Escanear páginas
    </Button>
  );
}

/**
 * The strip of scanned pages: a large preview of the selected page with its controls, every page in
 * order, one more photo, and "Listo", which hands the pages to the delivery as one PDF.
 */
export function ScanStrip({
  scan: { scan, state },
  title,
  disabled,
  onDone,
}: {
  /**
   * Holds both the controller, which is called to act, and the state it last published, which is
   * what gets drawn.
   */
  scan: ScanHandle;
  /** The task's title, which names the document. */
  title: string;
  /**
   * The panel's own reason to block the strip; it is joined below with the strip's running work.
   */
  disabled: boolean;
  /** Takes the document into the delivery, as picked files go; resolves once it is kept there. */
  onDone: (file: DeliveredFile) => Promise<boolean>;
}) {
  const theme = useNoluTheme();
  const { muted } = theme.semantic;
  const count = state.pages.length;
  const [asking, setAsking] = useState(false);
  // iOS has no live regions, so the count is spoken by hand there, while the aria-live text covers
  // Android and the web. It runs when the strip opens and at each change of the count: going from
  // one page to two says “2 páginas”.
  useEffect(() => {
    if (state.open && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(pagesText(count));
  }, [state.open, count]);
  // The same for messages on iOS. Clearing a message to null says nothing, and the effect runs
  // again only when the text changes.
  useEffect(() => {
    if (Platform.OS === 'ios' && state.message !== null)
      AccessibilityInfo.announceForAccessibility(state.message);
  }, [state.message]);
  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // whether the strip is open or closed.
  if (!state.open) return null;
  // Turns off adding, finishing, discarding and the page controls together. Thumbnails stay
  // usable, since choosing which page to look at changes no page.
  const busy = disabled || state.working !== null;
  // Gives -1 when no page has the selected id, as in an empty strip; preview, controls and
  // thumbnails are then all left out. Otherwise the labels use index + 1, so the first page is
  // number 1.
  const index = state.pages.findIndex((p) => p.id === state.selectedId);
  const selected = index < 0 ? null : state.pages[index];
  return (
    <View
      testID="escaneo"
      style={[
        styles.strip,
        { borderColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
      ]}
    >
      <View style={styles.header}>
        <Text role="heading" aria-level={3} style={textStyle(theme, 'titleSmall')}>
          Escanear páginas
        </Text>
        <Text
          style={[textStyle(theme, 'bodySmall'), { color: toCss(muted) }]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {pagesText(count)}
        </Text>
      </View>
      {count === 0 ? (
        <Text style={[textStyle(theme, 'bodySmall'), styles.gap8, { color: toCss(muted) }]}>
          Haz una foto de cada página, en orden. Podrás girarlas, moverlas o repetirlas antes de terminar.
        </Text>
      ) : null}
      {selected !== null && (
        <>
          <Preview page={selected} number={index + 1} count={count} />
          <PageControls scan={scan} page={selected} number={index + 1} count={count} disabled={busy} />
          <ScrollView horizontal style={styles.gap8} contentContainerStyle={styles.thumbs}>
            {state.pages.map((page, i) => (
              <Thumbnail
                key={page.id}
                page={page}
                number={i + 1}
                count={count}
                selected={page.id === state.selectedId}
                onPress={() => scan.select(page.id)}
              />
            ))}
          </ScrollView>
        </>
      )}
      {state.working !== null && (
        <View style={[styles.working, styles.gap8]}>
          <ActivityIndicator size={18} />
          <Text style={[textStyle(theme, 'bodySmall'), { color: toCss(muted) }]} aria-live="polite">
            {state.working === 'adding' ? 'Preparando la página…' : 'Armando el PDF…'}
          </Text>
        </View>
      )}
      <View style={[styles.buttons, styles.gap8]}>
        <Button mode="outlined" icon={icon('camera')} disabled={busy} onPress={() => void scan.add('camera')}>
          {count === 0 ? 'Fotografiar una página' : 'Otra página'}
        </Button>
        <Button
          mode="outlined"
          icon={icon('image-multiple')}
          disabled={busy}
          onPress={() => void scan.add('gallery')}
        >
          Elegir de mis fotos
        </Button>
      </View>
      {state.message !== null && (
        <View style={styles.gap8}>
          <ErrorBanner
            failure={Failure.of('validation', state.message)}
            deadEnd={false}
            onClose={() => scan.dismissMessage()}
          />
        </View>
      )}
      <View style={[styles.buttons, styles.gap8]}>
        <Button
          mode="contained"
          icon={icon('check')}
          disabled={busy || count === 0}
          onPress={() => void scan.finish(title, onDone)}
        >
          Listo
        </Button>
        <Button
          mode="text"
          icon={icon('close')}
          disabled={busy}
          onPress={() => (count === 0 ? void scan.discard() : setAsking(true))}
        >
          Descartar
        </Button>
      </View>
      <Portal>
        <Dialog visible={asking} onDismiss={() => setAsking(false)}>
          <Dialog.Title>¿Descartar las páginas?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              {`Se borran de este aparato ${count === 1 ? 'la página' : `las ${count} páginas`} que escaneaste. No se entrega nada.`}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAsking(false)}>Seguir escaneando</Button>
            <Button
              mode="contained"
              onPress={() => {
                // The flag belongs to the strip, which can stay mounted while it draws nothing.
                // Left true, it would bring the dialog back the next time the strip opened.
                setAsking(false);
                void scan.discard();
              }}
            >
              Descartar las páginas
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/** A page's image turned as the student turned it; a square frame holds it at any turn. */
function PageImage({ page, size, label }: { page: ScanPage; size?: number; label?: string }) {
  // With a label the frame is an image to screen readers; without one it is hidden from them,
  // because the thumbnail around it already says which page it is. A page whose uri is null shows
  // a broken-image icon in place of the photo.
  const theme = useNoluTheme();
  // Both frames are square, so a quarter turn never pushes the page out. In a 56-point thumbnail a
  // 30 by 40 page is fitted to 42 by 56, and turned by 90 degrees it takes 56 by 42, still inside.
  const frame = size === undefined ? styles.previewFrame : { width: size, height: size };
  return (
    <View
      style={[frame, { backgroundColor: theme.colors.surfaceVariant }, styles.center]}
      accessibilityLabel={label}
      role={label === undefined ? undefined : 'img'}
      importantForAccessibility={label === undefined ? 'no-hide-descendants' : 'auto'}
      aria-hidden={label === undefined ? true : undefined}
    >
      {page.uri === null ? (
        <DecorativeIcon
          name="image-broken-variant"
          size={size === undefined ? 48 : 24}
          color={toCss(theme.semantic.danger)}
        />
      ) : (
        <Image
          source={{ uri: page.uri }}
          resizeMode="contain"
          style={[StyleSheet.absoluteFill, { transform: [{ rotate: `${page.rotation}deg` }] }]}
        />
      )}
    </View>
  );
}

/**
 * Passes no size, which selects the large frame, and gives a label, which makes this the copy of
 * the page that screen readers announce.
 */
function Preview({ page, number, count }: { page: ScanPage; number: number; count: number }) {
  return (
    <View style={styles.gap8}>
      <PageImage page={page} label={`Vista previa de la página ${number} de ${count}`} />
    </View>
  );
}

/**
 * Acts on the selected page alone. Each label carries the page's number, so a screen reader user
 * knows which page a button will change without looking at the preview.
 */
function PageControls({
  scan,
  page,
  number,
  count,
  disabled,
}: {
  scan: ScanController;
  page: ScanPage;
  /**
   * Position counted from 1; equal to 1 it blocks moving earlier, and equal to count it blocks
   * moving later. A single page is both, so neither move is offered.
   */
  number: number;
  count: number;
  /**
   * Blocks all the controls at once, on top of the off flag that each control has for its
   * position.
   */
  disabled: boolean;
}) {
  // The icon name also serves as the React key below, so no two controls may share an icon.
  const controls: { label: string; icon: IconName; off: boolean; run: () => void }[] = [
    { label: `Girar página ${number}`, icon: 'rotate-right', off: false, run: () => scan.rotate(page.id) },
    {
      label: `Mover la página ${number} antes`,
      icon: 'chevron-left',
      off: number === 1,
      // The step is relative, -1 for one place earlier and 1 for one place later; the off flags
      // keep the buttons from asking for a place beyond either end.
      run: () => scan.move(page.id, -1),
    },
    {
      label: `Mover la página ${number} después`,
      icon: 'chevron-right',
      off: number === count,
      run: () => scan.move(page.id, 1),
    },
    {
      label: `Repetir la página ${number}`,
      icon: 'camera-retake',
      off: false,
      run: () => void scan.retake(page.id),
    },
    {
      label: `Quitar la página ${number}`,
      icon: 'delete-outline',
      off: false,
      // Removes at once, without the question that discarding the whole strip asks.
      run: () => scan.remove(page.id),
    },
  ];
  return (
    <View style={styles.controls}>
      {controls.map((c) => (
        <Tooltip key={c.icon} title={c.label}>
          <IconButton
            accessibilityLabel={c.label}
            disabled={disabled || c.off}
            onPress={c.run}
            icon={icon(c.icon)}
            mode="contained-tonal"
          />
        </Tooltip>
      ))}
    </View>
  );
}

function Thumbnail({
  page,
  number,
  count,
  selected,
  onPress,
}: {
  page: ScanPage;
  number: number;
  count: number;
  /**
   * Shown by colour and by a thicker border, 3 instead of 2, so the choice does not rest on colour
   * alone.
   */
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useNoluTheme();
  // Names the whole button, since the image inside is hidden from screen readers and the visible
  // text is only the bare number.
  const label = `Página ${number} de ${count}`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      // A button that stays pressed on the web, where a selected state is not a button's.
      accessibilityState={Platform.OS === 'web' ? undefined : { selected }}
      aria-pressed={Platform.OS === 'web' ? selected : undefined}
      style={[
        styles.thumb,
        { borderColor: selected ? theme.colors.primary : theme.colors.outlineVariant },
        selected && styles.thumbSelected,
      ]}
    >
      <PageImage page={page} size={56} />
      <Text style={[textStyle(theme, 'labelSmall'), styles.thumbNumber]}>{number}</Text>
    </Pressable>
  );
}

/**
 * Order matters where styles are combined: thumbSelected is applied after thumb, so its border
 * width wins. The preview frame grows with the strip up to 360 and stays square through its aspect
 * ratio.
 */
const styles = StyleSheet.create({
  strip: { marginTop: 16, borderWidth: 1, borderRadius: 14, padding: 12 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  gap8: { marginTop: 8 },
  previewFrame: { width: '100%', maxWidth: 360, aspectRatio: 1, alignSelf: 'center', overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  controls: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 4 },
  thumbs: { columnGap: 8, paddingVertical: 2 },
  thumb: { borderWidth: 2, borderRadius: 10, padding: 2, alignItems: 'center' },
  thumbSelected: { borderWidth: 3 },
  thumbNumber: { marginTop: 2 },
  working: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
});
