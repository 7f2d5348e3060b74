/*
 * Writes a Monday to Friday timetable for each of the two class groups. Each weekday gets one day
 * row with its overall hours, followed by one row per period. The first group's periods come from
 * two tables joined by index, the clock times and the subject codes of the day; the second group
 * repeats one fixed afternoon every day.
 */
import { teacherOf } from './courses';
import { GROUP_ID, OTHER_GROUP_ID } from './ids';
import { insert, type Seeder } from './seed-kit';

/** The weekly timetable of both groups. */
export function seedTimetable(seed: Seeder): void {
  const { db } = seed;
  const group = GROUP_ID;
  const otherGroup = OTHER_GROUP_ID;
  // Matched to a day's slots by index, so each day below must list nine entries at most; a tenth
  // would find no times and throw.
  const times: [string, string][] = [
    ['07:00', '07:50'],
    ['07:50', '08:40'],
    ['08:40', '09:30'],
    ['09:30', '10:00'],
    ['10:00', '10:50'],
    ['10:50', '11:40'],
    ['11:40', '11:50'],
    ['11:50', '12:40'],
    ['12:40', '13:30'],
  ];
  // Entries are subject ids except for 'R' and 'D', which are breaks, and 'honores', a ceremony.
  // The breaks must stay at indexes 3 and 6, where the short periods 09:30-10:00 and 11:40-11:50
  // are.
  const week: [number, string, string[]][] = [
    [1, 'Lunes', ['honores', 'mat', 'esp', 'R', 'bio', 'his', 'D', 'ing', 'efi']],
    [2, 'Martes', ['mat', 'esp', 'bio', 'R', 'ing', 'fce', 'D', 'his', 'ingc']],
    [3, 'Miércoles', ['bio', 'mat', 'his', 'R', 'esp', 'efi', 'D', 'ing', 'fce']],
    [4, 'Jueves', ['esp', 'mat', 'ingc', 'R', 'bio', 'his', 'D', 'fce', 'mat']],
    [5, 'Viernes', ['mat', 'ing', 'esp', 'R', 'bio', 'efi', 'D', 'his', 'ingc']],
  ];
  const rooms: Record<string, string> = {
    bio: 'Laboratorio de ciencias',
    efi: 'Gimnasio',
    ingc: 'Sala de idiomas',
  };
  for (const [weekday, dayName, slots] of week) {
    insert(db, 'timetable_days', {
      class_group_id: group,
      weekday,
      day_name: dayName,
      start_time: '07:00',
      end_time: '13:30',
    });
    // Position and id count from 1: Tuesday's first period is hor-2-1, with position 1.
    slots.forEach((slot, index) => {
      const [start, end] = times[index];
      const base = {
        id: `hor-${weekday}-${index + 1}`,
        class_group_id: group,
        weekday,
        position: index + 1,
        start_time: start,
        end_time: end,
      };
      if (slot === 'R' || slot === 'D') {
        insert(db, 'timetable_slots', {
          ...base,
          kind: 'BREAK',
          label: slot === 'R' ? 'Recreo' : 'Descanso',
        });
      } else if (slot === 'honores') {
        insert(db, 'timetable_slots', {
          ...base,
          kind: 'CLASS',
          title: 'Honores a la bandera',
          classroom_name: 'Patio cívico',
          notes: 'Uniforme de gala',
        });
      } else {
        // A subject without a known teacher gets null, and one without a special room falls back
        // to 'Aula 12'.
        insert(db, 'timetable_slots', {
          ...base,
          kind: 'CLASS',
          subject_id: slot,
          teacher_name: teacherOf.get(slot) ?? null,
          classroom_name: rooms[slot] ?? 'Aula 12',
        });
      }
    });
  }
  for (const [weekday, dayName] of week) {
    insert(db, 'timetable_days', {
      class_group_id: otherGroup,
      weekday,
      day_name: dayName,
      start_time: '14:00',
      end_time: '16:50',
    });
    // A null subject marks the break and decides kind, label and room together. That null also
    // widens the element type, which is why start and end need the casts.
    [
      ['14:00', '14:50', 'mtz-mat'],
      ['14:50', '15:40', 'mtz-esp'],
      ['15:40', '16:00', null],
      ['16:00', '16:50', 'mtz-cie'],
    ].forEach(([start, end, subjectId], index) =>
      insert(db, 'timetable_slots', {
        id: `hor-mtz-${weekday}-${index + 1}`,
        class_group_id: otherGroup,
        weekday,
        position: index + 1,
        start_time: start as string,
        end_time: end as string,
        kind: subjectId ? 'CLASS' : 'BREAK',
        subject_id: subjectId,
        label: subjectId ? null : 'Recreo',
        classroom_name: subjectId ? 'Salón 4' : null,
      }),
    );
  }
}
