/*
 * Checks the error boundary from both sides: a child that throws while rendering is replaced by
 * the fallback title and the error's own message, with its sibling left in place, and a healthy
 * child appears without the fallback.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { FatalErrorBoundary } from './fatal-error-screen';

function Broken(): never {
  throw new Error('No se pudo leer la materia');
}

describe('FatalErrorBoundary', () => {
  // React reports render errors through `console.error` even when a boundary catches them; the
  // mock keeps that expected noise out of the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('replaces only the part that threw, with the error, and the rest keeps running', () => {
    render(
      <View>
        <Text>Barra de navegación</Text>
        <FatalErrorBoundary>
          <Broken />
        </FatalErrorBoundary>
      </View>,
    );
    expect(screen.getByText('Nolu tuvo un problema al arrancar')).toBeVisible();
    expect(screen.getByText('No se pudo leer la materia')).toBeVisible();
    expect(screen.getByText('Barra de navegación')).toBeVisible();
  });

  it('shows its children untouched while they render', () => {
    render(
      <FatalErrorBoundary>
        <Text>Hoy</Text>
      </FatalErrorBoundary>,
    );
    expect(screen.getByText('Hoy')).toBeVisible();
    expect(screen.queryByText('Nolu tuvo un problema al arrancar')).toBeNull();
  });
});
