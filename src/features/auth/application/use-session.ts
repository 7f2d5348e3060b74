import { useSyncExternalStore } from 'react';

import { useAppServices } from '@/features/app-services';

import { type NoluSession, schoolIdOf, type SessionState } from './nolu-session';

/** The whole session state, re-rendering on every change (the sign-in screen). */
export function useSessionState(): SessionState {
  const { sessionController } = useAppServices();
  return useSyncExternalStore(
    sessionController.subscribe,
    sessionController.getState,
    sessionController.getState,
  );
}

/** Only the status: components that route by it re-render when it changes, not on busy or failure. */
export function useSessionStatus(): SessionState['status'] {
  const { sessionController } = useAppServices();
  const status = () => sessionController.getState().status;
  return useSyncExternalStore(sessionController.subscribe, status, status);
}

/** The signed-in account, or none; not re-rendered by busy flags or failures. */
export function useSession(): NoluSession | null {
  const { sessionController } = useAppServices();
  const session = () => sessionController.getState().session;
  return useSyncExternalStore(sessionController.subscribe, session, session);
}

/** Only the session's school: everything of one student's data is keyed by it. */
export function useSessionSchoolId(): string | null {
  const { sessionController } = useAppServices();
  const schoolId = () => schoolIdOf(sessionController.getState().session);
  return useSyncExternalStore(sessionController.subscribe, schoolId, schoolId);
}
