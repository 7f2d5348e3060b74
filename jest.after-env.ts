import { notifyManager } from '@tanstack/react-query';
import { act, configure } from '@testing-library/react-native';

// Waits give up after 5 s instead of 1 s: on a loaded machine (CI beside an export) a screen can take
// longer than a second to settle, and a wait that gives up early fails for no fault of the code.
configure({ asyncUtilTimeout: 5_000 });

// The query cache tells its watchers about an answer in a timer of its own; inside act, so a screen that
// re-renders after a test's last wait (or an answer that lands then) is no warning about updates out of act.
notifyManager.setNotifyFunction((notify) => act(notify));
