import { Routes } from '@/core/router/app-router';
import { PlaceholderScreen } from '@/features/shell/presentation/placeholder-screen';

export default function Page() {
  return <PlaceholderScreen title="Cuestionario" fallback={Routes.courses} />;
}
