import type { Failure } from '@/core/network/api-result';
import { Routes } from '@/core/router/app-router';
import { useCloseAndGoTo } from '@/core/router/navigation';
import { EmptyView, ErrorView } from '@/core/views/status-views';

/** A failure to open the attempt: someone else's or gone has its own wording, anything else a retry. */
export function ErrorDelIntento({ failure, onRetry }: { failure: Failure; onRetry: () => void }) {
  // The attempt is opened over the shell: close it and go to the subjects there, never a second shell.
  const closeAndGoTo = useCloseAndGoTo();
  if (failure.kind === 'notFound') {
    return (
      <EmptyView
        icon="magnify-close"
        title="Este intento no es tuyo"
        message="O ya no existe. Vuelve a tus materias y entra otra vez al cuestionario."
        tone="info"
        action={{ label: 'Ir a mis materias', onPress: () => closeAndGoTo(Routes.courses) }}
      />
    );
  }
  return <ErrorView failure={failure} onRetry={onRetry} />;
}
