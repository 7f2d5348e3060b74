import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

const initial = Dimensions.get('window');

/** Resizes the window the layout reads (useWindowDimensions follows at once). */
export function setWindowWidth(width: number, height = 900) {
  const metrics = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: metrics, screen: metrics }));
}

/** Back to the test runner's window, so one test's width does not leak into the next. */
export function resetWindow() {
  act(() => Dimensions.set({ window: initial, screen: initial }));
}
