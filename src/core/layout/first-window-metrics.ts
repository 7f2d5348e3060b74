import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The safe-area provider draws nothing until it knows the insets; on the web it learns them only after
 * the first paint, which would blank the page the HTML splash had already drawn. The window with no
 * insets stands in until then (phones know theirs at start).
 */
export function firstWindowMetrics(): Metrics | null {
  if (Platform.OS !== 'web') return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
