import { PlaceholderScreen } from '@/features/shell/presentation/placeholder-screen';

export default function Page() {
  return <PlaceholderScreen title="Hoy" />;
}
