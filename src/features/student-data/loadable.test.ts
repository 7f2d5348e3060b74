/*
 * Gives showLoadable one loadable per row and compares the text its views return. A value attached
 * to the loadable wins whatever the status, so only rows without one reach the loading or error
 * view.
 */
import { Failure, FailureException } from '@/core/network/api-result';

import { Loadable, showLoadable } from './loadable';

describe('showLoadable', () => {
  const views = {
    loading: () => 'cargando',
    failed: (failure: Failure) => `error: ${failure.message}`,
    value: (value: number[]) => `valor: ${value.join(',')}`,
  };
  const failure = new FailureException(Failure.network());

  // The empty list is not null, so the last row still shows the value view: joined, it gives
  // "valor: ".
  it.each<[string, Loadable<number[]>, string]>([
    ['a first load', Loadable.loading(), 'cargando'],
    ['a first load that failed', Loadable.error(failure), `error: ${Failure.network().message}`],
    ['data', Loadable.data([1]), 'valor: 1'],
    ['a reload', Loadable.loading([1]), 'valor: 1'],
    ['a reload that failed', Loadable.error(failure, [1]), 'valor: 1'],
    ['an empty list that failed to reload', Loadable.error(failure, []), 'valor: '],
  ])('shows %s as %s', (_case, loadable, shown) => {
    expect(showLoadable(loadable, views)).toBe(shown);
  });
});
