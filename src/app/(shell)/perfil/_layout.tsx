import { Stack } from 'expo-router';

// A page opened by its address still has its branch's first page beneath it, so back works.
export const unstable_settings = { initialRouteName: 'index' };

export default function BranchStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
