import { TimetableScreen } from '@/features/timetable/presentation/timetable-screen';

export default function Page() {
  return <TimetableScreen />;
}
