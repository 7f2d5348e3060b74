import { Stack } from 'expo-router';

// A material or quiz opened by its address sits on its course's page.
export const unstable_settings = { initialRouteName: 'index' };

export default function CourseStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
