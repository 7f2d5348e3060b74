import { NoticesScreen } from '@/features/notices/presentation/notices-screen';

export default function Page() {
  return <NoticesScreen />;
}
