import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, ProgressBar, Snackbar, Text } from 'react-native-paper';

import { MasterDetail, useDetailIsStacked } from '@/core/layout/master-detail';
import { ReadingColumn } from '@/core/layout/reading-column';
import { Routes } from '@/core/router/app-router';
import { toCss, withAlpha } from '@/core/theme/color';
import { ensureContrast } from '@/core/theme/contrast';
import { NoluSemanticColors } from '@/core/theme/semantic-colors';
import { textStyle, useNoluTheme, type NoluTheme } from '@/core/theme/theme';
import { Fechas } from '@/core/utils/formats';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { EmptyView, ErrorView, LoadingView, StatusTone, type IconName } from '@/core/views/status-views';
import { looseUnitName } from '@/data/models/course';
import type { CourseMaterial } from '@/data/models/course-material';
import type { OpenState } from '@/features/materials/application/material-opener';
import { useMaterialOpener, useOpenExternalLink } from '@/features/materials/application/use-material-opener';
import { courseFrom } from '@/features/subjects/application/courses';
import { useCourses } from '@/features/subjects/application/use-courses';
import { CourseView, legibleOnPage } from '@/features/subjects/presentation/course-view';
import { useRefresh } from '@/features/subjects/presentation/courses-screen';
import { PageFrame, useGoBackTo } from '@/features/subjects/presentation/page-app-bar';

/** One material of a course: alone on narrow screens, beside the course's list on wide ones. */
export function MaterialScreen({ courseId, materialId }: { courseId: string; materialId: string }) {
  const theme = useNoluTheme();
  const courses = useCourses();
  const stacked = useDetailIsStacked();
  const goBackTo = useGoBackTo();
  const { refresh } = useRefresh();
  const course = courseFrom(courses, courseId);
  const material = course?.materialById(materialId) ?? null;
  const back = { label: 'Volver a la materia', onPress: () => goBackTo(Routes.course(courseId)) };

  if (courses.status === 'loading') {
    return (
      <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
        <LoadingView message="Cargando el material" />
      </View>
    );
  }
  // A failed load is not a withdrawn material: say what failed and offer to try again.
  if (courses.status === 'error') {
    return (
      <PageFrame title="Material" back={back}>
        <ErrorView failure={courses.failure} onRetry={() => void refresh()} />
      </PageFrame>
    );
  }
  if (course === null || material === null) {
    return (
      <PageFrame title="Material" back={back}>
        <EmptyView
          icon="magnify-close"
          title="Este material ya no está disponible"
          message="Puede que tu profesor lo haya retirado."
          tone={StatusTone.info}
          action={{ label: 'Volver a la materia', onPress: back.onPress }}
        />
      </PageFrame>
    );
  }
  return (
    <PageFrame title={stacked ? material.title : course.name} back={back}>
      {stacked ? (
        <MaterialDetail material={material} />
      ) : (
        <MasterDetail
          master={<CourseView course={course} selectedMaterialId={material.id} />}
          detail={<MaterialDetail material={material} />}
          placeholder={null}
          masterWidth={340}
        />
      )}
    </PageFrame>
  );
}

type Snack = { readonly message: string; readonly failed: boolean; readonly duration: number };

/** The opener's result as a snack bar: its failure on the error colour, or that the document opened. */
function useOpenerSnack(state: OpenState, show: (snack: Snack) => void) {
  const previous = useRef(state);
  useEffect(() => {
    const was = previous.current;
    previous.current = state;
    if (was === state) return;
    if (state.kind === 'failed') show({ message: state.failure.message, failed: true, duration: 7000 });
    else if (state.kind === 'ready' && was.kind !== 'ready')
      show({ message: 'Documento abierto en tu visor.', failed: false, duration: 4000 });
  }, [state, show]);
}

/** The material itself: where it belongs, its title, and its note, link or document. */
export function MaterialDetail({ material }: { material: CourseMaterial }) {
  const theme = useNoluTheme();
  const semantic = NoluSemanticColors.of(theme);
  const { state } = useMaterialOpener();
  const [snack, setSnack] = useState<Snack | null>(null);
  useOpenerSnack(state, setSnack);

  const loose = material.unit === null || material.unit === looseUnitName;
  const facts =
    material.publishedAt === null
      ? material.subjectName
      : `${material.subjectName} · ${Fechas.larga(material.publishedAt)}`;

  return (
    <View style={styles.root}>
      <ScrollView contentContainerStyle={styles.detail}>
        <ReadingColumn maxWidth={720}>
          <Text
            style={[
              textStyle(theme, 'labelMedium'),
              styles.unit,
              { color: toCss(legibleOnPage(loose ? semantic.muted : semantic.info, theme)) },
            ]}
          >
            {material.unit ?? looseUnitName}
          </Text>
          <Text role="heading" aria-level={2} style={[textStyle(theme, 'headlineSmall'), styles.title]}>
            {material.title}
          </Text>
          <Text style={[textStyle(theme, 'bodySmall'), styles.facts, { color: toCss(semantic.muted) }]}>
            {facts}
          </Text>
          {material.description !== null && (
            <Text style={[textStyle(theme, 'bodyMedium'), styles.description]}>{material.description}</Text>
          )}
          <View style={styles.block}>
            {material.kind === 'text' && <TextBlock material={material} />}
            {material.kind === 'link' && <LinkBlock material={material} onFailed={setSnack} />}
            {material.kind === 'file' && <FileBlock material={material} />}
          </View>
        </ReadingColumn>
      </ScrollView>
      <Snackbar
        visible={snack !== null}
        onDismiss={() => setSnack(null)}
        duration={snack?.duration ?? 4000}
        style={snack?.failed ? { backgroundColor: theme.colors.error } : undefined}
        theme={snack?.failed ? { colors: { inverseOnSurface: theme.colors.onError } } : undefined}
      >
        {snack?.message ?? ''}
      </Snackbar>
    </View>
  );
}

function cardStyle(theme: NoluTheme) {
  const card = theme.components.card;
  return {
    backgroundColor: card.backgroundColor,
    borderRadius: card.borderRadius,
    borderWidth: card.borderWidth,
    borderColor: card.borderColor,
    padding: 16,
  };
}

/** A quiet card with an icon and one line: what is missing and why. */
export function NoticeCard({ icon, message }: { icon: IconName; message: string }) {
  const theme = useNoluTheme();
  const muted = toCss(NoluSemanticColors.of(theme).muted);
  return (
    <View style={[cardStyle(theme), styles.noticeRow]}>
      <DecorativeIcon name={icon} size={20} color={muted} />
      <Text style={[textStyle(theme, 'bodySmall'), styles.noticeText, { color: muted }]}>{message}</Text>
    </View>
  );
}

/** A note's text, selectable. */
export function TextBlock({ material }: { material: CourseMaterial }) {
  const theme = useNoluTheme();
  if (material.body === null) return <NoticeCard icon="note-text-outline" message="Esta nota está vacía." />;
  return (
    <View style={cardStyle(theme)}>
      <Text selectable style={textStyle(theme, 'bodyMedium')}>
        {material.body}
      </Text>
    </View>
  );
}

/** A link and the button that opens it in the browser. */
export function LinkBlock({
  material,
  onFailed,
}: {
  material: CourseMaterial;
  onFailed: (snack: Snack) => void;
}) {
  const theme = useNoluTheme();
  const openLink = useOpenExternalLink();
  const semantic = NoluSemanticColors.of(theme);
  const url = material.url;
  if (url === null)
    return <NoticeCard icon="link-variant-off" message="Este enlace ya no está disponible." />;
  const open = async () => {
    if (!(await openLink(url)))
      onFailed({ message: 'No pudimos abrir este enlace.', failed: false, duration: 4000 });
  };
  return (
    <View style={cardStyle(theme)}>
      <Text
        numberOfLines={3}
        ellipsizeMode="tail"
        style={[
          textStyle(theme, 'bodySmall'),
          { color: toCss(ensureContrast(semantic.info, theme.scheme.surface)) },
        ]}
      >
        {url}
      </Text>
      <Button
        mode="contained"
        icon={({ size, color }) => <DecorativeIcon name="open-in-new" size={size} color={color} />}
        onPress={() => void open()}
        style={[styles.button, { borderRadius: theme.components.filledButton.borderRadius }]}
        labelStyle={theme.components.filledButton.labelStyle}
      >
        Abrir enlace
      </Button>
      <Text style={[textStyle(theme, 'bodySmall'), styles.hint, { color: toCss(semantic.muted) }]}>
        Se abre fuera de Nolu, en tu navegador.
      </Text>
    </View>
  );
}

/** What the document button says for the opener's state. */
export function openButtonLabel(state: OpenState): string {
  switch (state.kind) {
    case 'signing':
      return 'Preparando…';
    case 'downloading':
      return state.progress === null ? 'Descargando…' : `Descargando ${Math.round(state.progress * 100)} %`;
    default:
      return 'Abrir documento';
  }
}

/** A stored document: its name, type and size, and the button that downloads and opens it. */
export function FileBlock({ material }: { material: CourseMaterial }) {
  const theme = useNoluTheme();
  const semantic = NoluSemanticColors.of(theme);
  const { state, busy, openMaterial } = useMaterialOpener();
  const file = material.file;
  if (file === null) {
    return (
      <NoticeCard
        icon="information-outline"
        message="El documento de este material ya no está en el almacén del colegio. Coméntaselo a tu profesor."
      />
    );
  }
  const info = toCss(semantic.info);
  const progress = state.kind === 'downloading' ? state.progress : null;
  return (
    <View style={cardStyle(theme)}>
      <View style={styles.fileRow}>
        <View style={[styles.fileIcon, { backgroundColor: toCss(withAlpha(semantic.info, 0.14)) }]}>
          <DecorativeIcon name="file-document-outline" size={24} color={info} />
        </View>
        <View style={styles.fileText}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={textStyle(theme, 'titleSmall')}>
            {file.filename}
          </Text>
          <Text style={[textStyle(theme, 'bodySmall'), styles.fileFacts, { color: toCss(semantic.muted) }]}>
            {`${file.kindLabel} · ${file.prettySize}`}
          </Text>
        </View>
      </View>
      <Button
        mode="contained"
        disabled={busy}
        icon={({ size, color }) =>
          busy ? (
            <ActivityIndicator size={18} color="#FFFFFF" style={styles.spinner} />
          ) : (
            <DecorativeIcon name="download" size={size} color={color} />
          )
        }
        onPress={() => void openMaterial(material)}
        style={[styles.button, { borderRadius: theme.components.filledButton.borderRadius }]}
        labelStyle={theme.components.filledButton.labelStyle}
      >
        {openButtonLabel(state)}
      </Button>
      {progress !== null && (
        <ProgressBar
          progress={progress}
          color={theme.colors.primary}
          style={styles.progress}
          accessibilityLabel="Progreso de la descarga"
        />
      )}
      <Text style={[textStyle(theme, 'bodySmall'), styles.hint, { color: toCss(semantic.muted) }]}>
        Se descarga a tu dispositivo y se abre con tu visor. El enlace que usa el colegio caduca en cinco
        minutos.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  detail: { paddingTop: 16, paddingHorizontal: 16, paddingBottom: 40 },
  unit: { fontWeight: '700' },
  title: { marginTop: 4 },
  facts: { marginTop: 8 },
  description: { marginTop: 16 },
  block: { marginTop: 24 },
  noticeRow: { flexDirection: 'row', alignItems: 'center' },
  noticeText: { flex: 1, marginLeft: 8 },
  button: { marginTop: 16 },
  hint: { marginTop: 8 },
  fileRow: { flexDirection: 'row', alignItems: 'center' },
  fileIcon: { width: 44, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  fileText: { flex: 1, marginLeft: 12 },
  fileFacts: { marginTop: 2 },
  spinner: { width: 18, height: 18 },
  progress: { marginTop: 8, height: 6, borderRadius: 3 },
});
