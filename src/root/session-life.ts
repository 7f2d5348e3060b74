import type { QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '@/core/network/api-client';
import { sessionPresence } from '@/core/platform/session-presence';
import type { CrestCache } from '@/core/storage/crest-cache';
import type { SessionLifeRow, StudentStore } from '@/core/storage/session-life';
import type { HandInStore } from '@/features/assignments/application/hand-in-journal';
import { scanStripsStore } from '@/features/assignments/scan/application/scan-strips';
import type { ReminderScheduler } from '@/features/deadlines/application/reminder-scheduler';
import { type SavedMaterials, savedMaterialsStore } from '@/features/materials/application/saved-materials';
import type { Outbox } from '@/features/outbox/application/outbox';
import { quizDraftsStore } from '@/features/quizzes/application/quiz-drafts-at-sign-out';
import { sessionQueriesStore } from '@/features/student-data/session-scope';

/** What the composition root has built that holds something of a student; the kept ones only where kept. */
export type StudentParts = {
  readonly apiClient: ApiClient;
  readonly queryClient: QueryClient;
  readonly handIns: HandInStore;
  readonly savedMaterials: SavedMaterials;
  readonly outbox: Outbox;
  readonly reminders: ReminderScheduler;
  /** The student's last-known data kept between runs. */
  readonly keptCopy?: StudentStore;
  readonly crests?: CrestCache;
};

/**
 * The session's life: what each store of a student does when a session begins (`signIn`, a sign-in or the
 * stored session restored), ends on purpose (`signOut`), ends on its own (`expiry`, also a start that
 * finds the owner an expiry left), at a start with nobody's session (`noSession`) and at another student's
 * sign-in (`otherStudent`, then their `signIn` step). `begin` opens the student's session, `end` stops what
 * is live and keeps what is stored, `wipe` ends and forgets every student's, `keep` does nothing.
 *
 * An expiry keeps the student's work (hand-ins, drafts, the outbox) and settings for their next sign-in;
 * a deliberate sign-out and another student leave nothing. A new store of the student (the outbox, the
 * saved materials) is one more row here, and registers nowhere else.
 */
export function sessionLifeTable(parts: StudentParts): SessionLifeRow[] {
  const { apiClient, handIns, reminders, crests } = parts;
  const presence: StudentStore = {
    name: 'la sesión abierta',
    begin: () => sessionPresence.hold(),
    end: () => sessionPresence.release(),
  };
  const refreshMisses: StudentStore = {
    name: 'los fallos de renovación',
    begin: () => apiClient.resetRefreshFailures(),
    end: () => apiClient.resetRefreshFailures(),
  };
  // Each student's hand-ins are kept apart: one an expiry left waits for its student.
  const handInsStore: StudentStore = { name: 'las entregas guardadas', wipe: () => handIns.wipe() };
  const crestsStore = crests && { name: 'los escudos', wipe: () => crests.wipe() };
  const queries = sessionQueriesStore(parts.queryClient);
  const saved = savedMaterialsStore(parts.savedMaterials);
  // prettier-ignore
  const table: Row[] = [
    //                           sign-in  sign-out  expiry  no session  other student
    [presence,                   'begin', 'end',    'end',  'keep',     'keep'],
    [refreshMisses,              'begin', 'end',    'end',  'keep',     'keep'],
    [queries,                    'begin', 'end',    'end',  'keep',     'keep'],
    [handInsStore,               'keep',  'wipe',   'keep', 'wipe',     'wipe'],
    [quizDraftsStore,            'keep',  'wipe',   'keep', 'wipe',     'wipe'],
    [parts.outbox,               'begin', 'wipe',   'end',  'wipe',     'wipe'],
    [scanStripsStore,            'keep',  'wipe',   'keep', 'wipe',     'wipe'],
    [saved,                      'begin', 'wipe',   'end',  'wipe',     'wipe'],
    [remindersStore(reminders),  'begin', 'wipe',   'end',  'wipe',     'wipe'],
    [parts.keptCopy,             'begin', 'wipe',   'wipe', 'wipe',     'wipe'],
    [crestsStore,                'keep',  'wipe',   'wipe', 'wipe',     'wipe'],
  ];
  return table.flatMap(([store, signIn, signOut, expiry, noSession, otherStudent]) =>
    store === undefined ? [] : [{ store, signIn, signOut, expiry, noSession, otherStudent }],
  );
}

type Row = [
  StudentStore | undefined,
  SessionLifeRow['signIn'],
  SessionLifeRow['signOut'],
  SessionLifeRow['expiry'],
  SessionLifeRow['noSession'],
  SessionLifeRow['otherStudent'],
];

/** The reminders follow the signed-in student's settings, which an expiry keeps for them. */
function remindersStore(reminders: ReminderScheduler): StudentStore {
  return {
    name: 'los recordatorios',
    begin: (owner) => reminders.begin(owner),
    end: () => reminders.end(),
    wipe: () => reminders.forget(),
  };
}
