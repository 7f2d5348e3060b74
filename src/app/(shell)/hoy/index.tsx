import { TodayScreen } from '@/features/today/presentation/today-screen';

export default function Page() {
  return <TodayScreen />;
}
