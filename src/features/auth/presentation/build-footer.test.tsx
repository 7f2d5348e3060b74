/*
 * Tests the diagnostics dialog behind the footer and the footer's absence from the accessibility
 * tree. The clock is passed in as a function over a local variable, so the tap timing is set by
 * hand and not by waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createHarness } from '@/test-support/app-harness';
import { renderWithServices } from '@/test-support/render-with-services';

import { BuildFooter } from './build-footer';

describe('BuildFooter', () => {
  it('opens the diagnostics dialog on the seventh quick tap, with the server and the flavour', async () => {
    let now = 0;
    const harness = createHarness({ api: 'http://192.168.1.20:4000/api/v1/' });
    renderWithServices(<BuildFooter now={() => now} />, harness.services);
    const footer = screen.getByTestId('build-footer', { includeHiddenElements: true });
    for (let tap = 1; tap <= 6; tap += 1) {
      fireEvent.press(footer);
      // Half a second inside the three-second window: the gaps keep the series going, and six taps
      // are still one short.
      now += 2500;
    }
    expect(screen.queryByText('Esta compilación')).toBeNull();
    fireEvent.press(footer);
    await act(async () => undefined);

    expect(screen.getByText('Esta compilación')).toBeOnTheScreen();
    expect(screen.getByText('http://192.168.1.20:4000')).toBeOnTheScreen();
    expect(screen.getByText('dev')).toBeOnTheScreen();
    // Fake timers start only here, so the dialog's closing can be run to its end at once.
    jest.useFakeTimers();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    act(() => jest.runAllTimers());
    expect(screen.queryByText('Esta compilación')).toBeNull();
    jest.useRealTimers();
  });

  it('keeps its brand out of the accessibility tree', () => {
    renderWithServices(<BuildFooter />, createHarness().services);
    expect(screen.queryByRole('img', { name: 'Nolu' })).toBeNull();
  });
});
