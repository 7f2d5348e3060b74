/*
 * Checks how a notice is built from server JSON: the defaults, the rule for counting as read, the
 * task it points at, and the marking as read. Each case goes through `Notice.fromJson`, so the
 * lenient readers are exercised together with the getters that derive values from `data`.
 */
import { Notice } from './notice';

describe('Notice.fromJson', () => {
  it('reads an empty object with every default', () => {
    expect(Notice.fromJson({})).toEqual(
      new Notice({
        id: '',
        title: 'Aviso',
        body: '',
        isRead: false,
        createdAt: null,
        readAt: null,
        data: {},
      }),
    );
  });

  // Presence of `readAt` decides, not its readability: "ayer" and `false` give no date yet still
  // count as read. The 15:00Z row expects 9:00 local time, so it holds only where the run's time
  // zone is six hours behind UTC on that day.
  it.each<[Record<string, unknown>, boolean, Date | null]>([
    [{ status: 'READ' }, true, null],
    [{ status: 'UNREAD' }, false, null],
    [{ readAt: 'ayer' }, true, null],
    [{ readAt: '2026-03-02T15:00:00Z' }, true, new Date(2026, 2, 2, 9)],
    [{ readAt: false }, true, null],
    [{ readAt: null }, false, null],
    [{ status: 'read' }, false, null],
  ])('reads %p as read %p', (json, isRead, readAt) => {
    const n = Notice.fromJson(json);
    expect([n.isRead, n.readAt]).toEqual([isRead, readAt]);
  });

  // The first row has an `assignmentId` but a type outside the task types, so no task comes out
  // and the notice is not tappable.
  it.each<[Record<string, unknown>, string | null, string | null, boolean]>([
    [{ type: 'announcement', assignmentId: 'a1' }, 'announcement', null, false],
    [{ type: 'assignment_graded', assignmentId: 'a1' }, 'assignment_graded', 'a1', true],
    [{ type: 'assignment', assignmentId: 'a2' }, 'assignment', 'a2', true],
    [{ type: 'assignment' }, 'assignment', null, false],
    [{}, null, null, false],
  ])('data %p: type %p, task %p, tappable %p', (data, type, assignmentId, tappable) => {
    const n = Notice.fromJson({ data });
    expect([n.type, n.assignmentId, n.isTappable]).toEqual([type, assignmentId, tappable]);
  });

  it('marks read keeping an existing readAt, else stamping now', () => {
    const now = new Date(2026, 2, 4, 12);
    const earlier = new Date(2026, 2, 1, 8);
    const unread = Notice.fromJson({ id: 'n1', title: 'Hola', data: { type: 'event' } });
    expect(unread.markedRead(now)).toEqual(
      new Notice({
        id: 'n1',
        title: 'Hola',
        body: '',
        isRead: true,
        createdAt: null,
        readAt: now,
        data: { type: 'event' },
      }),
    );
    // No `status` here: `readAt` alone makes it read, and its date must survive the second
    // marking.
    const stale = Notice.fromJson({ id: 'n2', readAt: earlier.toISOString() });
    expect(stale.markedRead(now).readAt).toEqual(earlier);
  });
});
