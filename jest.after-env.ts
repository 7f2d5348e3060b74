import { configure } from '@testing-library/react-native';

// Waits give up after 5 s instead of 1 s: on a loaded machine (CI beside an export) a screen can take
// longer than a second to settle, and a wait that gives up early fails for no fault of the code.
configure({ asyncUtilTimeout: 5_000 });
