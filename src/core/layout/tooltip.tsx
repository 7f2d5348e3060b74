import {
  cloneElement,
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useNoluTheme } from '@/core/theme/theme';

/** What the wrapped control must accept: a Pressable (or anything built on one). */
export type TooltipTarget = {
  ref?: Ref<View>;
  onHoverIn?: (...args: never[]) => void;
  onHoverOut?: (...args: never[]) => void;
  onLongPress?: (...args: never[]) => void;
  onPressIn?: (...args: never[]) => void;
  onPressOut?: (...args: never[]) => void;
  onFocus?: (...args: never[]) => void;
  onBlur?: (...args: never[]) => void;
};

/** What `useTooltip` puts on the control; any Pressable takes it. */
export type TooltipHandlers = {
  ref: Ref<View>;
  onHoverIn?: (...args: unknown[]) => void;
  onHoverOut?: (...args: unknown[]) => void;
  onLongPress?: (...args: unknown[]) => void;
  onPressIn?: (...args: unknown[]) => void;
  onPressOut?: (...args: unknown[]) => void;
  onFocus?: (...args: unknown[]) => void;
  onBlur?: (...args: unknown[]) => void;
};

// The control's own handler, called with the event the tooltip's handler received.
const pass = (handler: ((...args: never[]) => void) | undefined, args: unknown[]) =>
  (handler as ((...args: unknown[]) => void) | undefined)?.(...args);

type Rect = { x: number; y: number; width: number; height: number };

const SHOW_AFTER_HOVER_MS = 400;
const HIDE_AFTER_TOUCH_MS = 1500;
const GAP = 8;
const MARGIN = 8;

/**
 * Whether a focus event came from the keyboard: the browser marks such focus `:focus-visible`, and a
 * click's focus not. Without an element to ask, the focus is taken as the keyboard's.
 */
function focusedByKeyboard(event: unknown): boolean {
  const element = (event as { target?: { matches?: (selector: string) => boolean } } | undefined)?.target;
  return typeof element?.matches !== 'function' || element.matches(':focus-visible');
}

/** Where the label goes: centred under the control, above it when there is no room below. */
export function tooltipPosition(
  target: Rect,
  label: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const centred = target.x + target.width / 2 - label.width / 2;
  const left = Math.max(MARGIN, Math.min(centred, window.width - label.width - MARGIN));
  const below = target.y + target.height + GAP;
  const top =
    below + label.height + MARGIN <= window.height ? below : Math.max(MARGIN, target.y - label.height - GAP);
  return { left, top };
}

/**
 * A short label shown on hover and keyboard focus (web) or long press (touch), gone on press. Unlike the toolkit's tooltip it adds no
 * wrapper of its own, so the control stays one focus stop and one accessible element; the label is
 * hidden from assistive technology because the control's own label already says the same.
 */
export function Tooltip({ title, children }: { title: string; children: ReactElement<TooltipTarget> }) {
  const { target, label } = useTooltip(title, children.props);
  return (
    <>
      {cloneElement(children, target)}
      {label}
    </>
  );
}

/**
 * The tooltip's parts for a control that cannot be wrapped (a toolkit slot that checks its child's
 * type): spread `target` on the control, render `label` anywhere. `own` are the control's own
 * handlers, still called.
 */
export function useTooltip(
  title: string,
  own: TooltipTarget = {},
): { target: TooltipHandlers; label: ReactNode } {
  const theme = useNoluTheme();
  const window = useWindowDimensions();
  const target = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [visible, setVisible] = useState(false);
  const [anchor, setAnchor] = useState<Rect | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);

  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);

  const show = useCallback(() => {
    setVisible(true);
    target.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  }, []);
  const hide = useCallback(() => {
    clear();
    setVisible(false);
    setAnchor(null);
    setSize(null);
  }, []);

  const handlers: Omit<TooltipHandlers, 'ref'> =
    Platform.OS === 'web'
      ? {
          onHoverIn: (...args) => {
            clear();
            timer.current = setTimeout(show, SHOW_AFTER_HOVER_MS);
            pass(own.onHoverIn, args);
          },
          onHoverOut: (...args) => {
            hide();
            pass(own.onHoverOut, args);
          },
          // A press takes the label away, so it never stays over what the click opened or the next item.
          onPressIn: (...args) => {
            hide();
            pass(own.onPressIn, args);
          },
          onFocus: (...args) => {
            if (focusedByKeyboard(args[0])) show();
            pass(own.onFocus, args);
          },
          onBlur: (...args) => {
            hide();
            pass(own.onBlur, args);
          },
        }
      : {
          onLongPress: (...args) => {
            show();
            pass(own.onLongPress, args);
          },
          onPressOut: (...args) => {
            clear();
            timer.current = setTimeout(hide, HIDE_AFTER_TOUCH_MS);
            pass(own.onPressOut, args);
          },
        };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (size?.width !== width || size?.height !== height) setSize({ width, height });
  };

  const label = visible && (
    <Portal>
      <View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        onLayout={onLayout}
        style={[
          styles.label,
          { backgroundColor: theme.colors.onSurface, borderRadius: 4 },
          anchor === null || size === null ? styles.measuring : tooltipPosition(anchor, size, window),
        ]}
      >
        <Text variant="labelMedium" numberOfLines={1} style={{ color: theme.colors.surface }}>
          {title}
        </Text>
      </View>
    </Portal>
  );

  return { target: { ...handlers, ref: target }, label };
}

const styles = StyleSheet.create({
  label: { position: 'absolute', paddingHorizontal: 8, paddingVertical: 4, maxWidth: 320 },
  measuring: { left: 0, top: 0, opacity: 0 },
});
