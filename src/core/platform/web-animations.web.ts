import { Animated } from 'react-native';

import type { AdaptAnimationsToPlatform } from './web-animations-shared';

type Config = { useNativeDriver?: boolean };

/**
 * The browser has no native animation driver. Paper's components ask for it, and react-native-web
 * then warns on every page load before falling back to JavaScript animations; asking for the JavaScript
 * driver to begin with gives the same animations without the warning.
 */
export const adaptAnimationsToPlatform: AdaptAnimationsToPlatform = () => {
  const animated = Animated as unknown as Record<
    'timing' | 'spring' | 'decay',
    (value: unknown, config: Config) => Animated.CompositeAnimation
  > & { event: (mapping: unknown, config?: Config) => unknown };
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const original = animated[name];
    animated[name] = (value, config) => original(value, { ...config, useNativeDriver: false });
  }
  const event = animated.event;
  animated.event = (mapping, config) => event(mapping, { ...config, useNativeDriver: false });
};
