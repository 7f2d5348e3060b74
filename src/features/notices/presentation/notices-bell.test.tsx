/*
 * Checks the bell in two steps: first the functions that turn an unread count into a label and a
 * badge, then the rendered view given the same kind of counts. The view takes its count and
 * handler as props, so no router or notice data is needed, only the theme provider.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { toCss } from '@/core/theme/color';
import { NoluTheme } from '@/core/theme/theme';

import { bellBadge, bellTooltip, NoticesBellView } from './notices-bell';

describe('the bell texts', () => {
  // The rows sit on the limits: 0 has no badge, 9 is the last count written out, and 10 is the
  // first shown as 9+, while the tooltip keeps the exact number.
  it.each([
    [0, 'Avisos', null],
    [1, 'Avisos, 1 sin leer', '1'],
    [9, 'Avisos, 9 sin leer', '9'],
    [10, 'Avisos, 10 sin leer', '9+'],
    [42, 'Avisos, 42 sin leer', '9+'],
  ])('%d unread: tooltip %j, badge %j', (unread, tooltip, badge) => {
    expect(bellTooltip(unread)).toBe(tooltip);
    expect(bellBadge(unread)).toBe(badge);
  });
});

describe('NoticesBellView', () => {
  async function showBell(unread: number) {
    const onPress = jest.fn();
    render(
      <PaperProvider theme={NoluTheme.light()}>
        <NoticesBellView unread={unread} onPress={onPress} />
      </PaperProvider>,
    );
    // Lets updates still pending after the first render settle inside act, before anything is
    // queried.
    await act(async () => undefined);
    return onPress;
  }

  it.each([
    [0, 'Avisos', null],
    [9, 'Avisos, 9 sin leer', '9'],
    [12, 'Avisos, 12 sin leer', '9+'],
  ])('with %d unread is one button %j with badge %j', async (unread, name, badge) => {
    const onPress = await showBell(unread);
    // Comparing the whole list of labels also proves that the tooltip and the badge add no second
    // button.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([name]);
    const shown = screen.queryByTestId('bell-badge');
    expect(shown === null ? null : within(shown).queryByText(/./)?.props.children).toBe(badge);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws the badge in the error fill with its paired text over the top-right corner of the bell', async () => {
    await showBell(3);
    expect(StyleSheet.flatten(screen.getByTestId('bell-badge').props.style)).toMatchObject({
      top: -3,
      right: -4,
      minWidth: 16,
      backgroundColor: toCss(NoluTheme.light().scheme.error),
    });
    expect(StyleSheet.flatten(screen.getByText('3').props.style).color).toBe(
      toCss(NoluTheme.light().scheme.onError),
    );
  });
});
