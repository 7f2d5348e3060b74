import type { SessionLifeRow, StudentStore } from '@/core/storage/session-life';

/** The stores and caches of a student the composition root has built; the kept ones only where kept. */
export type StudentStores = {
  readonly presence: StudentStore;
  readonly refreshMisses: StudentStore;
  readonly queries: StudentStore;
  readonly handIns: StudentStore;
  readonly quizDrafts: StudentStore;
  readonly reminders: StudentStore;
  readonly keptCopy?: StudentStore;
  readonly crests?: StudentStore;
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
export function sessionLifeTable(stores: StudentStores): SessionLifeRow[] {
  // prettier-ignore
  const table: Row[] = [
    //                      sign-in   sign-out  expiry  no session  other student
    [stores.presence,       'begin',  'end',    'end',  'keep',     'keep'],
    [stores.refreshMisses,  'begin',  'end',    'end',  'keep',     'keep'],
    [stores.queries,        'begin',  'end',    'end',  'keep',     'keep'],
    [stores.handIns,        'keep',   'wipe',   'keep', 'wipe',     'wipe'],
    [stores.quizDrafts,     'keep',   'wipe',   'keep', 'wipe',     'wipe'],
    [stores.reminders,      'begin',  'wipe',   'end',  'wipe',     'wipe'],
    [stores.keptCopy,       'begin',  'wipe',   'wipe', 'wipe',     'wipe'],
    [stores.crests,         'keep',   'wipe',   'wipe', 'wipe',     'wipe'],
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
