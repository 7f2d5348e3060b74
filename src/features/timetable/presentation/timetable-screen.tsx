import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Tooltip } from '@/core/layout/tooltip';
import { Routes } from '@/core/router/app-router';
import { type NoluTheme, useNoluTheme } from '@/core/theme/theme';
import { DecorativeIcon } from '@/core/views/decorative-icon';
import { EmptyView, ErrorView, LoadingView, StatusTone } from '@/core/views/status-views';
import { useAppServices } from '@/features/app-services';
import { useSessionSchoolId } from '@/features/auth/application/use-session';
import { loadableOf } from '@/features/student-data/loadable';
import { studentKeys } from '@/features/student-data/query-keys';
import { useTimetable } from '@/features/student-data/timetable';

import { Semana } from './semana';
import { noTimetableMessage } from '../domain/week';

export type Clock = () => Date;
const deviceClock: Clock = () => new Date();

/** "Mi horario": the week by day, today's day marked with the class on now and the next one. */
export function TimetableScreen({ clock = deviceClock }: { clock?: Clock }) {
  const theme = useNoluTheme();
  const router = useRouter();
  const { queryClient } = useAppServices();
  const schoolId = useSessionSchoolId();
  const timetable = loadableOf(useTimetable());
  const [pulling, setPulling] = useState(false);

  const reload = useCallback(
    () => queryClient.invalidateQueries({ queryKey: studentKeys.timetable(schoolId), exact: true }),
    [queryClient, schoolId],
  );
  const onPull = useCallback(() => {
    setPulling(true);
    void reload().finally(() => setPulling(false));
  }, [reload]);
  const refresh = <RefreshControl refreshing={pulling} onRefresh={onPull} />;

  let body;
  if (timetable.status === 'error') {
    body = (
      <ScrollView contentContainerStyle={styles.fill} refreshControl={refresh} alwaysBounceVertical>
        <ErrorView failure={timetable.failure} onRetry={() => void reload()} />
      </ScrollView>
    );
  } else if (timetable.status === 'loading' && timetable.previous === null) {
    body = <LoadingView message="Cargando tu horario" />;
  } else {
    const week = timetable.status === 'data' ? timetable.data : timetable.previous!;
    body =
      week.slotCount === 0 ? (
        <ScrollView contentContainerStyle={styles.emptyList} refreshControl={refresh} alwaysBounceVertical>
          <EmptyView
            icon="calendar-blank-outline"
            title="Todavía no tienes horario"
            message={noTimetableMessage(week.classGroupName)}
            tone={StatusTone.info}
          />
        </ScrollView>
      ) : (
        <Semana timetable={week} now={clock()} refreshControl={refresh} />
      );
  }

  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <BackBar
        theme={theme}
        onBack={() => (router.canGoBack() ? router.back() : router.replace(Routes.today))}
      />
      {body}
    </View>
  );
}

function BackBar({ theme, onBack }: { theme: NoluTheme; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  const bar = theme.components.appBar;
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: bar.backgroundColor,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={styles.barRow}>
        <Tooltip title="Volver">
          <IconButton
            accessibilityLabel="Volver"
            onPress={onBack}
            iconColor={bar.foregroundColor}
            icon={({ size, color }) => <DecorativeIcon name="arrow-left" size={size} color={color} />}
          />
        </Tooltip>
        <Text
          role="heading"
          aria-level={1}
          numberOfLines={1}
          style={[bar.titleStyle, styles.barTitle, { color: bar.foregroundColor }]}
        >
          Mi horario
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: {},
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  barTitle: { flex: 1, marginLeft: 4 },
  fill: { flexGrow: 1 },
  emptyList: { flexGrow: 1, paddingTop: 64 },
});
