/*
 * Checks that `DEMO_BUILD` alone decides whether the demo passwords enter the build settings.
 */
import { buildExtra } from '../../../app.config';

describe('the build settings compiled in', () => {
  it.each([
    ['a demo build', { DEMO_BUILD: 'true' }, true],
    ['a demo build by default', {}, true],
    ['a build without the demo picker', { DEMO_BUILD: 'false' }, false],
    ['anything but "true"', { DEMO_BUILD: 'yes' }, false],
  ])('%s carries the demo passwords: %s', (_name, environment, carried) => {
    // Both passwords are supplied in every row, so their absence can only come from the flag.
    const extra = buildExtra({ ...environment, DEMO_PASSWORD: 'p-1', DEMO_LOCAL_PASSWORD: 'p-2' });
    expect([extra.DEMO_PASSWORD, extra.DEMO_LOCAL_PASSWORD]).toEqual(
      carried ? ['p-1', 'p-2'] : [undefined, undefined],
    );
    // Searching the serialized whole also catches a copy under another key.
    expect(JSON.stringify(extra).includes('p-1')).toBe(carried);
  });
});
