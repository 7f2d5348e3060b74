/*
 * Checks that the detail pane appears beside the list only from 760 wide, with the placeholder
 * filling it when nothing is chosen.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { NoluTheme } from '@/core/theme/theme';
import { resetWindow, setWindowWidth } from '@/test-support/window-size';

import { detailIsStacked, MasterDetail } from './master-detail';

afterEach(resetWindow);

/**
 * A null detail is passed on as null, not as an empty text, so the placeholder case is really
 * reached.
 */
function renderAt(width: number, detail: string | null) {
  setWindowWidth(width);
  render(
    <PaperProvider theme={NoluTheme.light()}>
      <MasterDetail
        master={<Text>Lista</Text>}
        detail={detail === null ? null : <Text>{detail}</Text>}
        placeholder={<Text>Elige un material</Text>}
        masterWidth={340}
      />
    </PaperProvider>,
  );
}

/**
 * Results follow this fixed list, not the order on screen, so they prove presence and not
 * position.
 */
const shown = () =>
  ['Lista', 'Guía de estudio', 'Elige un material'].filter((text) => screen.queryByText(text) !== null);

describe('MasterDetail', () => {
  it.each([
    [759, true],
    [760, false],
    [1280, false],
  ])('detailIsStacked(%d) is %s', (width, stacked) => {
    expect(detailIsStacked(width)).toBe(stacked);
  });

  // At 759 the list stands alone even with a detail given.
  it.each([
    [759, 'Guía de estudio', ['Lista']],
    [759, null, ['Lista']],
    [760, 'Guía de estudio', ['Lista', 'Guía de estudio']],
    [760, null, ['Lista', 'Elige un material']],
  ])('at %d wide with detail %j shows %j', (width, detail, expected) => {
    renderAt(width, detail);
    expect(shown()).toEqual(expected);
  });

  // Narrowing after the render must hide the detail without a fresh mount.
  it('follows the window across the limit', () => {
    renderAt(800, 'Guía de estudio');
    expect(shown()).toEqual(['Lista', 'Guía de estudio']);
    setWindowWidth(700);
    expect(shown()).toEqual(['Lista']);
  });
});
