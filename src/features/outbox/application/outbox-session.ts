import { type NoluSession, schoolIdOf } from '@/features/auth/application/nolu-session';
import type { SessionController } from '@/features/auth/application/session-controller';

import type { Outbox } from './outbox';

/** Whose outbox: one student of one school; none without a session or a school. */
export function outboxScope(session: Pick<NoluSession, 'schoolId' | 'studentId'> | null): string | null {
  const schoolId = schoolIdOf(session);
  return schoolId === null || session === null ? null : JSON.stringify([schoolId, session.studentId]);
}

/** The outbox open is always the signed-in student's; signed out, none is. */
export function followSession(outbox: Outbox, sessionController: SessionController): void {
  const follow = () => {
    const { status, session } = sessionController.getState();
    void outbox.open(status === 'signedIn' ? outboxScope(session) : null);
  };
  follow();
  sessionController.subscribe(follow);
}
