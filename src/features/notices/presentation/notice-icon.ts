import type { IconName } from '@/core/views/status-views';

const icons: ReadonlyMap<string, IconName> = new Map(
  Object.entries({
    assignment: 'clipboard-text-outline',
    assignment_graded: 'star-outline',
    grades_published: 'star-outline',
    announcement: 'bullhorn-outline',
    message: 'forum-outline',
    event: 'calendar-outline',
  } satisfies Record<string, IconName>),
);

/** The picture of a notice of `type`; a bell for a type the app does not know, or none. */
export function iconoDe(type: string | null): IconName {
  return (type === null ? undefined : icons.get(type)) ?? 'bell-outline';
}
