/*
 * Exports a calendar from stubbed student data into an in-memory file system, then reads the file
 * back to check it. The harness replaces the share sheet with a mock whose answer the test picks,
 * and the builder is passed in as an argument. Together the cases cover a file handed over, a
 * platform that can't share, and a load that fails.
 */
import { Failure, FailureException } from '@/core/network/api-result';
import { StudentProfile } from '@/data/models/student-profile';
import { Timetable } from '@/data/models/timetable';
import { memoryFiles } from '@/test-support/fake-files';
import { readCalendar } from '@/test-support/ical-reader';
import { createDataHarness, task } from '@/test-support/student-data';

import { exportCalendar } from './calendar-export';
import * as builder from '../domain/calendar-file';

// Jest runs no dynamic import; the module is the same.
const load = async () => builder;

/**
 * The argument is what the share mock resolves to, and so decides the outcome of the export. The
 * returned files object is the one the export writes to, which lets a test open the result.
 */
function exportHarness(handed = true) {
  const { files } = memoryFiles();
  const harness = createDataHarness({ fileSystem: files });
  harness.repository.profile.mockResolvedValue(
    StudentProfile.fromJson({ firstName: 'Sofía', lastName: 'Núñez' }),
  );
  harness.repository.timetable.mockResolvedValue(
    Timetable.fromJson({
      timezone: 'America/Mexico_City',
      week: {
        slotCount: 1,
        days: [{ weekday: 2, slots: [{ title: 'Química', startTime: '09:00', endTime: '09:50' }] }],
      },
    }),
  );
  harness.repository.assignments.mockResolvedValue([
    task('s1', { assignmentId: 't1', title: 'Informe', dueAt: '2026-03-12T10:00:00-06:00' }),
  ]);
  // The parameters are unused but give the mock its call signature, so the arguments asserted
  // later are type-checked.
  const share = jest.fn(async (_path: string, _type: string, _title: string) => handed);
  const services = { ...harness.services, fileSharer: { share } };
  return { ...harness, files, share, services };
}

describe('exportCalendar', () => {
  it('writes the file under the student’s name and hands it to the share sheet as a calendar', async () => {
    const { services, share, files } = exportHarness();
    const outcome = await exportCalendar(services, 'school-1', new Date('2026-03-09T12:00:00-06:00'), load);
    // The name is lower-cased, stripped of its accents and joined with hyphens: Sofía Núñez
    // becomes sofia-nunez.
    expect(outcome).toEqual({ handed: true, fileName: 'nolu-sofia-nunez.ics' });
    const path = `${await files.temporaryDirectory()}/nolu-sofia-nunez.ics`;
    expect(share).toHaveBeenCalledWith(path, 'text/calendar', 'Añadir a mi calendario');
    // Reads the stored bytes and not the builder's text, so the encoding is covered too: the
    // accent in Química has to survive it.
    const events = readCalendar(new TextDecoder().decode(await files.readBytes(path)));
    expect(events.map((e) => [e.summary, e.url])).toEqual([
      ['Química', 'http://localhost:4000/horario'],
      ['Materia s1: Informe', 'http://localhost:4000/tareas/t1'],
    ]);
  });

  it('says so when the phone has nothing to share the file with', async () => {
    const { services } = exportHarness(false);
    expect(await exportCalendar(services, 'school-1', new Date(), load)).toEqual({ handed: false });
  });

  it('fails with the load’s failure, handing nothing over', async () => {
    const { services, share, repository } = exportHarness();
    const failure = new FailureException(Failure.network());
    repository.timetable.mockRejectedValue(failure);
    // toBe asks for the same exception object, so the failure must arrive unwrapped. The loads are
    // awaited before the file is built, which is why nothing reaches the share sheet.
    await expect(exportCalendar(services, 'school-1', new Date(), load)).rejects.toBe(failure);
    expect(share).not.toHaveBeenCalled();
  });
});
