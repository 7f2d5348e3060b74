/*
 * Checks when `OrientationLock` calls its service and with which verdict. The window size comes
 * from a mocked hook, and a fake `apply` records the calls, so no device orientation is touched.
 */
import { render } from '@testing-library/react-native';
import { Text, useWindowDimensions } from 'react-native';

import { OrientationLock } from './orientation-lock';

// Replaces the module behind the `react-native` export, so the component and this test get the
// same mock.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const dimensions = jest.mocked(useWindowDimensions);

/**
 * Call it before rendering; the mock does not trigger a render itself.
 */
function screenOf(width: number, height: number) {
  dimensions.mockReturnValue({ width, height, scale: 2, fontScale: 1 });
}

describe('OrientationLock', () => {
  it('locks phones to portrait once, keeps a rotating tablet free, and locks a split window below 600', () => {
    const apply = jest.fn(async (_portraitOnly: boolean) => undefined);
    const service = { apply };
    const tree = (
      <OrientationLock service={service}>
        <Text>contenido</Text>
      </OrientationLock>
    );

    screenOf(1024, 768);
    const { rerender, getByText } = render(tree);
    expect(getByText('contenido')).toBeVisible();
    screenOf(768, 1024); // the tablet rotates: same verdict, nothing re-applied
    // A fresh element is needed, because React can skip rendering when given the identical one.
    rerender(
      <OrientationLock service={service}>
        <Text>contenido</Text>
      </OrientationLock>,
    );
    screenOf(500, 1024); // split window: the shorter side drops below 600
    rerender(
      <OrientationLock service={service}>
        <Text>contenido</Text>
      </OrientationLock>,
    );
    screenOf(520, 1000);
    rerender(
      <OrientationLock service={service}>
        <Text>contenido</Text>
      </OrientationLock>,
    );

    // Four sizes, two calls: shorter sides 768, 768, 500 and 520 change the verdict once.
    expect(apply.mock.calls).toEqual([[false], [true]]);
  });

  // 599 and 600 pin the limit; 844 × 390 shows that a phone held sideways still counts.
  it.each([
    [390, 844, true],
    [599, 900, true],
    [600, 960, false],
    [844, 390, true],
  ])('a %i × %i screen is a phone: %s', (width, height, phone) => {
    const apply = jest.fn(async (_portraitOnly: boolean) => undefined);
    screenOf(width, height);
    render(
      <OrientationLock service={{ apply }}>
        <Text>x</Text>
      </OrientationLock>,
    );
    expect(apply.mock.calls).toEqual([[phone]]);
  });
});
