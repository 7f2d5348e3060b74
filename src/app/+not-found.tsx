import { router } from 'expo-router';

import { Routes } from '@/core/router/app-router';
import { NotFoundScreen } from '@/core/views/not-found-screen';

export default function NotFound() {
  return <NotFoundScreen onGoToday={() => router.replace(Routes.today)} />;
}
