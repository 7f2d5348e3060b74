import { NavigationContext } from 'expo-router/react-navigation';
import { type RefObject, useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

type Focusable = { focus?: () => void };

/**
 * On the web, moves the keyboard focus to the element behind the returned ref (a page's title) each
 * time its page is opened or shown again, so the next Tab goes through the new page instead of the
 * one left behind. The element needs `tabIndex={-1}` to take the focus without becoming a tab stop.
 * Outside a navigator (a view drawn on its own), or while not `enabled`, it does nothing.
 */
export function useFocusOnOpen<T extends Focusable>(enabled = true): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (Platform.OS !== 'web' || navigation === undefined || !enabled) return;
    let frame: number | null = null;
    const focus = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      // A frame later: the page that was hidden is shown by then, and a hidden element takes no focus.
      frame = requestAnimationFrame(() => ref.current?.focus?.());
    };
    if (navigation.isFocused()) focus();
    const stop = navigation.addListener('focus', focus);
    return () => {
      stop();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [navigation, enabled]);
  return ref;
}

/** What makes the target take focus from code without becoming a tab stop (the web's tabindex -1). */
export const focusTargetProps: Record<string, unknown> = Platform.OS === 'web' ? { tabIndex: -1 } : {};
