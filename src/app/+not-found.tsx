/*
 * Shows the not-found screen, whose action resets navigation to the today route.
 */
import { Routes } from '@/core/router/app-router';
import { useResetRoot } from '@/core/router/navigation';
import { NotFoundScreen } from '@/core/views/not-found-screen';

export default function NotFound() {
  const resetRoot = useResetRoot();
  return <NotFoundScreen onGoToday={() => resetRoot(Routes.today)} />;
}
