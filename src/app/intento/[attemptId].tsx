import { Routes } from '@/core/router/app-router';
import { PlaceholderScreen } from '@/features/school/presentation/placeholder-screen';

export default function Page() {
  return <PlaceholderScreen title="Cuestionario" fallback={Routes.courses} />;
}
