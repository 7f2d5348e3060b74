import { useEffect, useRef } from 'react';

import type { OpenState } from '@/features/materials/application/material-opener';

export type Snack = { readonly message: string; readonly failed: boolean; readonly duration: number };

/** The opener's result as a snack bar: its failure on the error colour, or where the document went. */
export function useOpenerSnack(state: OpenState, show: (snack: Snack) => void) {
  const previous = useRef(state);
  useEffect(() => {
    const was = previous.current;
    previous.current = state;
    if (was === state) return;
    if (state.kind === 'failed') show({ message: state.failure.message, failed: true, duration: 7000 });
    else if (state.kind === 'ready' && was.kind !== 'ready')
      show({
        message: state.handedTo === 'downloads' ? 'Documento descargado.' : 'Documento abierto en tu visor.',
        failed: false,
        duration: 4000,
      });
  }, [state, show]);
}
