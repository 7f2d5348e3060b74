/*
 * Renders both brand views inside a Paper provider with the dark theme, then finds the mark by
 * role and accessible name, as assistive technology would, and the signature by its exact text.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { NoluTheme } from '@/core/theme/theme';

import { BrandSignature, NoluMark } from './brand';

describe('brand views', () => {
  it('announce the mark as an image named Nolu and show the signature', () => {
    render(
      <PaperProvider theme={NoluTheme.dark()}>
        <NoluMark size={64} />
        <BrandSignature compact />
      </PaperProvider>,
    );
    expect(screen.getByRole('image', { name: 'Nolu' })).toBeOnTheScreen();
    expect(screen.getByText('Nolu · Tessavo by Quelvix')).toBeOnTheScreen();
  });
});
