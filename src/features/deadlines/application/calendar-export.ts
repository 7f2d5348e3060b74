import type { QueryClient } from '@tanstack/react-query';

import type { AppConfig } from '@/core/config/app-config';
import { appWebAddress } from '@/core/platform/app-web-address';
import type { FileSharer } from '@/core/platform/file-sharer';
import { type FileSystem, joinPath } from '@/core/platform/file-system-shared';
import { deviceZone } from '@/core/utils/zoned-time';
import type { StudentRepository } from '@/data/repositories/student-repository';
import { assignmentsQuery } from '@/features/student-data/assignments';
import { profileQuery } from '@/features/student-data/profile';
import { quizzesQuery } from '@/features/student-data/quizzes';
import { timetableQuery } from '@/features/student-data/timetable';

import { dueItems } from '../domain/due-items';

type Builder = typeof import('../domain/calendar-file');

// The builder and its zone tables are loaded only by those who export.
const loadBuilder = (): Promise<Builder> => import('../domain/calendar-file');

export type CalendarExportDeps = {
  readonly appConfig: AppConfig;
  readonly queryClient: QueryClient;
  readonly studentRepository: StudentRepository;
  readonly fileSystem: FileSystem;
  readonly fileSharer: FileSharer;
};

/** How an export ended: the file's name when it was handed over, or why not. */
export type CalendarExportOutcome =
  { readonly handed: true; readonly fileName: string } | { readonly handed: false };

/**
 * Builds the student's calendar file from what the app has (loading what it has not yet) and hands it
 * to the platform: a download on the web, the share sheet on phones. Fails with the load's failure.
 */
export async function exportCalendar(
  deps: CalendarExportDeps,
  schoolId: string,
  now: Date = new Date(),
  builder: () => Promise<Builder> = loadBuilder,
): Promise<CalendarExportOutcome> {
  const { queryClient, studentRepository: repository } = deps;
  const [timetable, assignments, quizzes, profile] = await Promise.all([
    queryClient.fetchQuery(timetableQuery(schoolId, repository)),
    queryClient.fetchQuery(assignmentsQuery(schoolId, repository)),
    queryClient.fetchQuery(quizzesQuery(schoolId, repository)),
    queryClient.fetchQuery(profileQuery(schoolId, repository)),
  ]);
  const { calendarFile, calendarFileName } = await builder();
  const text = calendarFile({
    timetable,
    items: dueItems(assignments, quizzes),
    now,
    webBase: appWebAddress(deps.appConfig),
    fallbackZone: deviceZone(),
  });
  const fileName = calendarFileName(profile.fullName || (profile.enrollmentCode ?? ''));
  const path = joinPath(await deps.fileSystem.temporaryDirectory(), fileName);
  await deps.fileSystem.writeBytes(path, new TextEncoder().encode(text));
  const handed = await deps.fileSharer.share(path, 'text/calendar', 'Añadir a mi calendario');
  return handed ? { handed, fileName } : { handed };
}
