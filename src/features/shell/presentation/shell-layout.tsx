import { useEffect } from 'react';

import { NoluShell } from '@/core/router/app-shell';
import { preloadScreens } from '@/core/router/lazy-screen';
import { usePendingTaskCount } from '@/features/assignments/application/pending-tasks';
import { useReminderTaps } from '@/features/deadlines/application/use-reminders';
import { useSchoolName } from '@/features/school/application/school-branding';
import { SchoolCrest } from '@/features/school/presentation/school-crest';

// Both side-bar crests (44 and 40) are small enough to carry the school's name as a tooltip.
const crestOfSize = (size: number) => <SchoolCrest size={size} tooltip={size <= 48} />;

/** The signed-in frame: the four branches with the Tasks badge, the school's crest and name. */
export function ShellLayout() {
  // Once signed in, the other screens' code comes in behind the first page, so no tap waits for it.
  useEffect(() => void preloadScreens(), []);
  useReminderTaps();
  return (
    <NoluShell pendingCount={usePendingTaskCount()} schoolName={useSchoolName()} crestBuilder={crestOfSize} />
  );
}
