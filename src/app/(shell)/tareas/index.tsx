import { PlaceholderScreen } from '@/features/school/presentation/placeholder-screen';

export default function Page() {
  return <PlaceholderScreen title="Tareas" />;
}
