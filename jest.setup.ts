// Native modules the tests never reach for real; each mock says why it exists.

// The secure store talks to the keychain/keystore, which a test process has not got.
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
  };
});

// Icons load their font after the first render and then update themselves, outside any act(); in tests
// the font counts as loaded from the start.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => undefined),
}));

// Local notifications need the phone's notification service; tests get the library's double.
jest.mock('@/features/deadlines/platform/reminder-platform', () => {
  const { FakeReminderPlatform } = jest.requireActual('@/features/deadlines/platform/fake-reminder-platform');
  return { reminderPlatform: new FakeReminderPlatform() };
});

// The query library's own timers (a kept copy's throttled write, a cache's clean-up) may still be pending
// when a test file ends; they never keep a finished test worker alive, or Jest force-exits it and warns.
// The timers are looked up at each call, so a test on Jest's fake timers still drives them.
{
  const { timeoutManager } =
    jest.requireActual<typeof import('@tanstack/query-core')>('@tanstack/query-core');
  const unref = <T>(timer: T): T => {
    (timer as { unref?: () => void } | null)?.unref?.();
    return timer;
  };
  timeoutManager.setTimeoutProvider({
    setTimeout: (callback, delay) => unref(setTimeout(callback, delay)),
    clearTimeout: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
    setInterval: (callback, delay) => unref(setInterval(callback, delay)),
    clearInterval: (timer) => clearInterval(timer as ReturnType<typeof setInterval>),
  });
}
