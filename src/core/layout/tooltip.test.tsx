import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { NoluTheme } from '@/core/theme/theme';

import { Tooltip, tooltipPosition } from './tooltip';

const window = { width: 400, height: 800 };
const label = { width: 100, height: 24 };

describe('tooltipPosition', () => {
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
    const title = () => screen.queryByText('Avisos, 2 sin leer', { includeHiddenElements: true });
    const button = screen.getByRole('button', { name: 'Avisos' });
    expect(title()).toBeNull();

    fireEvent(button, 'longPress');
    expect(title()).not.toBeNull();
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // The label repeats the control's name, so assistive technology does not hear it twice.
    expect(screen.queryByText('Avisos, 2 sin leer')).toBeNull();

    fireEvent(button, 'pressOut');
    act(() => jest.advanceTimersByTime(1499));
    expect(title()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(title()).toBeNull();

    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
