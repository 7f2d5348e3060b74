import { lazyScreen } from '@/core/router/lazy-screen';

// The shell is not needed to sign in: on the web it is a chunk of its own, loaded after.
export default lazyScreen(() =>
  import('@/features/shell/presentation/shell-layout').then((module) => module.ShellLayout),
);
