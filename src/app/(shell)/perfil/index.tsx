import { lazyScreen } from '@/core/router/lazy-screen';

// Loaded when the route is first shown: on the web the screen is a chunk of its own.
const ProfileScreen = lazyScreen(() =>
  import('@/features/profile/presentation/profile-screen').then((module) => module.ProfileScreen),
);

export default function Page() {
  return <ProfileScreen />;
}
