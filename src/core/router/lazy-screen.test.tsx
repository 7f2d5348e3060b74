import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { NoluTheme } from '@/core/theme/theme';

import { lazyScreen } from './lazy-screen';

describe('lazyScreen', () => {
  it('shows a labelled spinner until the screen’s code arrives, then the screen with its props', async () => {
    let arrive!: (screen: (props: { name: string }) => React.JSX.Element) => void;
    const Screen = lazyScreen<{ name: string }>(() => new Promise((resolve) => (arrive = resolve)));
    render(
      <PaperProvider theme={NoluTheme.light()}>
        <Screen name="Hoy" />
      </PaperProvider>,
    );
    expect(screen.getByLabelText('Cargando…')).toBeVisible();
    arrive(({ name }) => <Text>Pantalla {name}</Text>);
    expect(await screen.findByText('Pantalla Hoy')).toBeVisible();
    expect(screen.queryByLabelText('Cargando…')).toBeNull();
  });
});
