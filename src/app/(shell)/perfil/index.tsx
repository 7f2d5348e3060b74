import { ProfileScreen } from '@/features/profile/presentation/profile-screen';

export default function Page() {
  return <ProfileScreen />;
}
