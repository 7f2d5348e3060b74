/*
 * Covers the placement arithmetic of `tooltipPosition` on its own, then the show and hide rules of
 * `Tooltip` for touch and for the web. The rendered tests fire events on the wrapped Pressable and
 * move fake timers by hand, so the delays are checked to the millisecond without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { NoluTheme } from '@/core/theme/theme';

import { Tooltip, tooltipPosition } from './tooltip';

const window = { width: 400, height: 800 };
const label = { width: 100, height: 24 };

describe('tooltipPosition', () => {
  // With a gap and margin of 8, the first row gives left 150 + 20 - 50 = 120 and top 100 + 40 + 8
  // = 148. The edge rows would land at -30 and 340 and are held to 8 and 400 - 100 - 8 = 292. In
  // the last row the label would need 808 + 24 + 8 = 840 of 800, so it goes above, at 760 - 24 - 8
  // = 728.
  it.each([
    ['centred under the control', { x: 150, y: 100, width: 40, height: 40 }, { left: 120, top: 148 }],
    ['kept inside the left edge', { x: 0, y: 100, width: 40, height: 40 }, { left: 8, top: 148 }],
    ['kept inside the right edge', { x: 380, y: 100, width: 20, height: 40 }, { left: 292, top: 148 }],
    ['above when there is no room below', { x: 150, y: 760, width: 40, height: 40 }, { left: 120, top: 728 }],
  ])('%s', (_case, target, expected) => {
    expect(tooltipPosition(target, label, window)).toEqual(expected);
  });
});

describe('Tooltip on touch screens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("shows the title on a long press, keeps the control's own handlers and hides it after the touch ends", () => {
    const onLongPress = jest.fn();
    const onPress = jest.fn();
    render(
      <PaperProvider theme={NoluTheme.light()}>
        <Tooltip title="Avisos, 2 sin leer">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Avisos"
            onPress={onPress}
            onLongPress={onLongPress}
          >
            <Text>campana</Text>
          </Pressable>
        </Tooltip>
      </PaperProvider>,
    );
    // The label is hidden from assistive technology, so the query has to include hidden elements
    // to find it.
    const title = () => screen.queryByText('Avisos, 2 sin leer', { includeHiddenElements: true });
    const button = screen.getByRole('button', { name: 'Avisos' });
    expect(title()).toBeNull();

    fireEvent(button, 'longPress');
    expect(title()).not.toBeNull();
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The label repeats the control's name, so assistive technology does not hear it twice.
    expect(screen.queryByText('Avisos, 2 sin leer')).toBeNull();

    fireEvent(button, 'pressOut');
    // One millisecond short of the 1500 that run from the end of the touch; the next step
    // completes them.
    act(() => jest.advanceTimersByTime(1499));
    expect(title()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(title()).toBeNull();

    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The tooltip must not add a second accessible button around the control.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

describe('Tooltip on the web', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Set before rendering, because the hook picks its set of handlers from `Platform.OS` during
    // render.
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => jest.useRealTimers());

  const showBar = () => {
    const onPressIn = jest.fn();
    render(
      <PaperProvider theme={NoluTheme.light()}>
        <Tooltip title="Tareas, 8 pendientes">
          <Pressable accessibilityRole="button" accessibilityLabel="Tareas" onPressIn={onPressIn}>
            <Text>tareas</Text>
          </Pressable>
        </Tooltip>
      </PaperProvider>,
    );
    const title = () => screen.queryByText('Tareas, 8 pendientes', { includeHiddenElements: true });
    return { button: screen.getByRole('button', { name: 'Tareas' }), title, onPressIn };
  };
  // Mimics the event target's `matches`, which the tooltip asks about `:focus-visible`.
  const focusFrom = (keyboard: boolean) => ({ target: { matches: () => keyboard } });

  it('shows on hover and goes on press, while the pointer is still over the control', () => {
    const { button, title, onPressIn } = showBar();
    fireEvent(button, 'hoverIn');
    act(() => jest.advanceTimersByTime(400));
    expect(title()).not.toBeNull();

    fireEvent(button, 'pressIn');
    expect(title()).toBeNull();
    expect(onPressIn).toHaveBeenCalledTimes(1);
    // Runs well past the hover delay to prove that no timer left behind brings the label back.
    act(() => jest.advanceTimersByTime(2000));
    expect(title()).toBeNull();
  });

  it('a press before the hover delay keeps the label from coming at all', () => {
    const { button, title } = showBar();
    fireEvent(button, 'hoverIn');
    // 100 of the 400 ms have passed, so the press has to cancel a pending timer, not hide a
    // visible label.
    act(() => jest.advanceTimersByTime(100));
    fireEvent(button, 'pressIn');
    act(() => jest.advanceTimersByTime(2000));
    expect(title()).toBeNull();
  });

  it.each([
    ['the keyboard', true, true],
    ['a click', false, false],
  ])('focus from %s shows the label: %s; blur takes it away', (_from, keyboard, shown) => {
    const { button, title } = showBar();
    fireEvent(button, 'focus', focusFrom(keyboard));
    expect(title() !== null).toBe(shown);
    fireEvent(button, 'blur');
    expect(title()).toBeNull();
  });
});
