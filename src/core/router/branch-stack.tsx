import { Stack } from 'expo-router';

/**
 * The page stack of a shell branch (and of a course inside Subjects). A page opened by its address
 * still has its stack's first page beneath it, so back works: a material or quiz sits on its course's
 * page, a task on the task list.
 */
export const unstable_settings = { initialRouteName: 'index' };

export default function BranchStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
