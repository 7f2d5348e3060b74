/*
 * Shows the student's notices as a list that can be pulled to reload, with a bar that leads back
 * and marks everything read. The list comes from the query cache, and the controller writes marks
 * into that same cache, so rows and the bar's action follow it without a copy kept here. A tap
 * first waits for the mark to succeed, be queued or fail, then looks at the cache again before
 * leaving for the task. Local state holds just the pull's spinner and the message about failed
 * marks.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider, IconButton } from 'react-native-paper';

import { Tooltip } from '@/core/layout/tooltip';
import { Routes } from '@/core/router/app-router';
import { useCloseAndGoTo } from '@/core/router/navigation';
import { useNoluTheme } from '@/core/theme/theme';
import { type Clock, deviceClock, useDayClock } from '@/core/utils/use-day-clock';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { type SnackNote, StatusSnackbar } from '@/core/views/status-snackbar';
import { EmptyView, ErrorView, LoadingView, StatusTone } from '@/core/views/status-views';
import type { Notice } from '@/data/models/notice';
import { useAppServices } from '@/features/app-services';
import { useSessionSchoolId } from '@/features/auth/application/use-session';
import { unreadCount, useNoticesController } from '@/features/notices/application/notices';
import { PageFrame } from '@/features/shell/presentation/page-app-bar';
import { loadableOf, showLoadable, valueOf } from '@/features/student-data/loadable';
import { noticesResource, useNotices } from '@/features/student-data/notices';

import { NoticeRow } from './notice-row';

const READING_WIDTH = 720;

/**
 * "/avisos": the student's notices. It wears its own bar, with a way back and no bell, so the bell can
 * never open the page on top of itself.
 */
export function NoticesScreen({ clock = deviceClock }: { clock?: Clock }) {
  // Read again at midnight and on the way back to the foreground: "this year" moves with the day.
  const now = useDayClock(clock);
  const router = useRouter();
  const closeAndGoTo = useCloseAndGoTo();
  const { queryClient } = useAppServices();
  const schoolId = useSessionSchoolId();
  const query = useNotices();
  const controller = useNoticesController();
  const [refreshing, setRefreshing] = useState(false);
  const [snack, setSnack] = useState<SnackNote | null>(null);

  // A tap finishes after the server answers; by then the screen, or the notice, may be gone.
  const mounted = useRef(true);
  // Ids of the notices whose tap is still in progress. A ref, not state, so a second tap sees the
  // id at once, without waiting for a render.
  const opening = useRef(new Set<string>());
  useEffect(() => {
    // Set again here and not just at creation: React may run the cleanup and then the effect once
    // more on the same component, as Strict Mode does in development, and the ref would stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback(() => noticesResource.reload(queryClient, schoolId), [queryClient, schoolId]);
  const pullToRefresh = async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      // Turned off after a failure too, or the spinner would stay; skipped once the screen has
      // gone.
      if (mounted.current) setRefreshing(false);
    }
  };

  // A tap on a row: mark the notice, then open its task if it has one. A notice that is already
  // read passes through `markRead` without a request, so it opens right away.
  const open = async (notice: Notice) => {
    if (opening.current.has(notice.id)) return;
    opening.current.add(notice.id);
    try {
      await controller.markRead(notice.id);
    } catch {
      // The notice stays unread; its task is still worth opening.
    } finally {
      // Released on success and on failure alike, so a notice whose mark failed can be tapped
      // again.
      opening.current.delete(notice.id);
    }
    // Read from the cache after the wait, because `list` belongs to the render in which the tap
    // was made. This `now` is the current rows, not the screen's clock.
    const now = noticesResource.cached(queryClient, schoolId) ?? [];
    // If the student went back meanwhile, or a reload dropped the notice, opening the task would
    // move them from wherever they are now.
    const still = mounted.current && now.some((row) => row.id === notice.id);
    if (still && notice.assignmentId !== null) closeAndGoTo(Routes.task(notice.assignmentId));
  };

  const markAll = async () => {
    const failed = await controller.markAllRead();
    // Marks that wait in the outbox are not among the failed ones, so having no signal brings up
    // no message.
    if (failed.length > 0 && mounted.current) setSnack({ message: markAllFailure(failed), failed: true });
  };

  // Opened by its address, the page may have nothing under it; Today then takes its place.
  const back = () => (router.canGoBack() ? router.back() : router.replace(Routes.today));

  const loadable = loadableOf(query);
  // Without a value `unreadCount` gives 0, which keeps the bar's action disabled until there is
  // something to mark.
  const list = valueOf(loadable);
  // Row keys join id and position, as in "n-1#0", so an id that came twice would still give two
  // different keys. An empty list gets `grow` in place of the insets, so its content fills the
  // height.
  const body = showLoadable(loadable, {
    loading: () => <LoadingView message="Cargando tus avisos" />,
    failed: (failure) => <ErrorView failure={failure} onRetry={() => void reload()} />,
    value: (list) => (
      <FlatList
        data={list}
        keyExtractor={(notice, index) => `${notice.id}#${index}`}
        renderItem={({ item }) => <NoticeRow notice={item} now={now} onPress={() => void open(item)} />}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={NoNotices}
        // Always scrollable, so an empty list can be pulled too.
        alwaysBounceVertical
        contentContainerStyle={[styles.column, list.length === 0 ? styles.grow : styles.listInsets]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void pullToRefresh()} />}
      />
    ),
  });

  return (
    <PageFrame
      title="Avisos"
      back={{ label: 'Volver', onPress: back }}
      actions={<MarkAllRead disabled={unreadCount(list) === 0} onPress={() => void markAll()} />}
    >
      {body}
      <StatusSnackbar snack={snack} onDismiss={() => setSnack(null)} />
    </PageFrame>
  );
}

/** What the student is told when some marks failed: those notices are unread again. */
export function markAllFailure(failed: readonly Notice[]): string {
  // Expects at least one notice: an empty list would read "0 avisos". One failure is named by its
  // title, and three give "3 avisos".
  return failed.length === 1
    ? `No pudimos marcar «${failed[0].title}» como leído. Sigue sin leer; inténtalo de nuevo.`
    : `No pudimos marcar ${failed.length} avisos como leídos. Siguen sin leer; inténtalo de nuevo.`;
}

const markAllLabel = 'Marcar todo como leído';

function MarkAllRead({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  const bar = useNoluTheme().components.appBar;
  return (
    <Tooltip title={markAllLabel}>
      <IconButton
        accessibilityLabel={markAllLabel}
        disabled={disabled}
        onPress={onPress}
        iconColor={bar.foregroundColor}
        icon={({ size, color }) => <DecorativeIcon name="check-all" size={size} color={color} />}
      />
    </Tooltip>
  );
}

/**
 * The divider starts where the row's text does: 16 of padding, 24 of icon and 16 of gap make its
 * margin of 56. Changing any of these in the row means changing it here.
 */
function Separator() {
  return <Divider style={styles.divider} />;
}

function NoNotices() {
  return (
    <View>
      <View style={styles.emptyGap} />
      <EmptyView
        icon="bell-outline"
        title="No tienes avisos"
        message="Aquí aparecerán los avisos que el colegio te mande a ti. Lo que se le manda a tu familia va a su app, no a esta."
        tone={StatusTone.info}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: READING_WIDTH, alignSelf: 'center' },
  listInsets: { paddingVertical: 8 },
  grow: { flexGrow: 1 },
  divider: { marginLeft: 56 },
  emptyGap: { height: 64 },
});
