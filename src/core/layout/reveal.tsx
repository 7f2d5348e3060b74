import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useRef,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeSyntheticEvent,
  type NativeScrollEvent,
  ScrollView,
  type ScrollViewProps,
  type View,
} from 'react-native';

import { useReducedMotion } from '@/core/views/status-views';

type Reveal = (target: View) => void;

const RevealContext = createContext<Reveal | null>(null);

// Room left between what is brought into view and the edge of the page.
const MARGIN = 16;

/** A scrolling column that can bring a view inside it into sight (see `useRevealWhen`). */
export function RevealingScrollView({
  children,
  onScroll,
  onLayout,
  ...props
}: ScrollViewProps & { children: ReactNode }) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const height = useRef(0);
  const animated = !useReducedMotion();

  const reveal = useCallback<Reveal>(
    (target) => {
      const content = scroll.current?.getInnerViewNode() as number | null | undefined;
      if (content == null) return;
      target.measureLayout(content, (_x, y, _width, h) => {
        const top = offset.current;
        const bottom = top + height.current;
        if (y + h + MARGIN > bottom)
          scroll.current?.scrollTo({ y: Math.max(0, y + h + MARGIN - height.current), animated });
        else if (y - MARGIN < top) scroll.current?.scrollTo({ y: Math.max(0, y - MARGIN), animated });
      });
    },
    [animated],
  );

  return (
    <RevealContext.Provider value={reveal}>
      <ScrollView
        ref={scroll}
        scrollEventThrottle={64}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
          offset.current = event.nativeEvent.contentOffset.y;
          onScroll?.(event);
        }}
        onLayout={(event: LayoutChangeEvent) => {
          height.current = event.nativeEvent.layout.height;
          onLayout?.(event);
        }}
        {...props}
      >
        {children}
      </ScrollView>
    </RevealContext.Provider>
  );
}

/**
 * Brings the view into sight each time `trigger` turns to a new value that is not none: a message that
 * appears below the fold is seen. Outside a `RevealingScrollView` it does nothing.
 */
export function useRevealWhen(trigger: unknown, target: RefObject<View | null>): void {
  const reveal = useContext(RevealContext);
  useEffect(() => {
    if (trigger == null || reveal === null || target.current === null) return;
    reveal(target.current);
  }, [trigger, reveal, target]);
}
