import { createContext, type ReactNode, useContext } from 'react';

import { type Pickers, platformPickers } from '@/features/assignments/platform/pickers';

const PickersContext = createContext<Pickers>(platformPickers);

/** Puts other pickers (a test's fakes) under a part of the tree. */
export function PickersProvider({ pickers, children }: { pickers: Pickers; children: ReactNode }) {
  return <PickersContext.Provider value={pickers}>{children}</PickersContext.Provider>;
}

/** The camera, gallery and file pickers: the platform's unless a provider says otherwise. */
export function usePickers(): Pickers {
  return useContext(PickersContext);
}
