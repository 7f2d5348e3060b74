import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoluTheme } from '@/core/theme/theme';
import { type AppServices, AppServicesProvider } from '@/features/app-services';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** What the root layout puts around every screen: safe areas of a 390 × 844 phone, the services, the light theme. */
export function ServiceProviders({ services, children }: { services: AppServices; children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppServicesProvider services={services}>
        <PaperProvider theme={NoluTheme.light()}>{children}</PaperProvider>
      </AppServicesProvider>
    </SafeAreaProvider>
  );
}

/** Renders a screen the way the root layout hosts it, with the given services. */
export function renderWithServices(element: ReactElement, services: AppServices) {
  return render(<ServiceProviders services={services}>{element}</ServiceProviders>);
}
