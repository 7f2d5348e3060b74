/*
 * Writes the notifications of five demo accounts through one local helper, most of them for the
 * student. Times come from two sources: calendar days at a fixed school hour, and minutes counted
 * back from the moment of seeding. A notice counts as unread when its read time is left out, so
 * the list mixes both states.
 */
import { ACCOUNTS, OTHER_SCHOOL_NAME } from './ids';
import { insert, type Seeder } from './seed-kit';

/** Every account's notices, read and unread. */
export function seedNotices(seed: Seeder): void {
  const { db, cal, at } = seed;
  const valeria = ACCOUNTS.student.id;
  // The data object is stored as JSON text and holds string values only, so an instant has to be
  // formatted before it goes in. Leaving out readAt stores null in read_at.
  const addNotice = (
    id: string,
    userId: string,
    title: string,
    body: string,
    data: Record<string, string>,
    createdAt: number,
    readAt: number | null = null,
  ): void =>
    insert(db, 'notifications', {
      id,
      user_id: userId,
      title,
      body,
      data: JSON.stringify(data),
      created_at: createdAt,
      read_at: readAt,
    });

  // Counted from now instead of with at(0, …), because a fixed hour of today could still lie in
  // the future when the seed runs.
  addNotice(
    'avi-tarea-fracciones',
    valeria,
    'Nueva tarea de Matemáticas',
    'Rosa María Cárdenas publicó «Ejercicios de fracciones». Se entrega hoy antes de la medianoche.',
    { type: 'assignment', assignmentId: 'tarea-fracciones', subjectId: 'mat' },
    cal.minutesFromNow(-90),
  );
  addNotice(
    'avi-tarea-calificada',
    valeria,
    'Tarea calificada',
    'Tu tarea «Problemas de proporcionalidad» ya tiene calificación: 8.5.',
    { type: 'assignment_graded', assignmentId: 'tarea-proporcionalidad', subjectId: 'mat' },
    at(-1, '16:20'),
  );
  // The start is an absolute instant in ISO form, written in UTC. In a zone six hours behind UTC,
  // 09:00 at school becomes 15:00Z, so a reader has to convert it back to school time.
  addNotice(
    'avi-feria-ciencias',
    valeria,
    'Feria de ciencias',
    'El próximo viernes a las 9:00 en el patio central. Lleva tu proyecto y tu cartel.',
    { type: 'event', startsAt: new Date(at(6, '09:00')).toISOString() },
    at(-2, '09:00'),
  );
  addNotice(
    'avi-consejo-tecnico',
    valeria,
    'Suspensión de clases',
    'El último viernes del mes no hay clases por la sesión de Consejo Técnico Escolar.',
    { type: 'announcement' },
    at(-3, '12:00'),
  );
  // Read the evening after it arrived. A read time has to be later than the creation time, as here
  // with day -5 after day -6.
  addNotice(
    'avi-calificaciones',
    valeria,
    'Calificaciones del primer trimestre',
    'Ya puedes consultar tus calificaciones del primer trimestre en «Materias».',
    { type: 'grades_published', periodName: 'Primer trimestre' },
    at(-6, '14:00'),
    at(-5, '19:30'),
  );
  addNotice(
    'avi-mensaje-tutora',
    valeria,
    'Mensaje de tu tutora',
    'Valeria, recuerda traer firmado el permiso para la excursión al museo.',
    { type: 'message', from: 'Patricia Núñez' },
    at(-8, '11:15'),
    at(-8, '13:02'),
  );
  addNotice(
    'avi-simulacro',
    valeria,
    'Simulacro de sismo',
    'Mañana a las 11:00 habrá un simulacro. Sigue las indicaciones de tu profesor.',
    { type: 'event' },
    at(-12, '08:00'),
    at(-12, '08:30'),
  );
  // The year comes from the calendar: a seed run in March 2026 writes 2025-2026, and one in August
  // 2026 writes 2026-2027.
  addNotice(
    'avi-bienvenida',
    valeria,
    'Bienvenida al ciclo escolar',
    `Te damos la bienvenida al ciclo ${cal.academicYear}. ¡Que sea un gran año!`,
    { type: 'announcement' },
    at(-100, '08:00'),
    at(-100, '09:00'),
  );
  // Same assignment and same creation instant as the student's notice, but already read. Both
  // offsets start from the same stored now, so the reading falls exactly 30 minutes after the
  // creation.
  addNotice(
    'avi-diego-tarea',
    ACCOUNTS.classmate.id,
    'Nueva tarea de Matemáticas',
    'Rosa María Cárdenas publicó «Ejercicios de fracciones».',
    { type: 'assignment', assignmentId: 'tarea-fracciones' },
    cal.minutesFromNow(-90),
    cal.minutesFromNow(-60),
  );
  addNotice(
    'avi-diego-consejo',
    ACCOUNTS.classmate.id,
    'Suspensión de clases',
    'El último viernes del mes no hay clases por la sesión de Consejo Técnico Escolar.',
    { type: 'announcement' },
    at(-3, '12:00'),
  );
  addNotice(
    'avi-docente-junta',
    ACCOUNTS.teacher.id,
    'Junta de academia',
    'El jueves a las 14:00 en la sala de maestros.',
    { type: 'announcement' },
    at(-1, '10:00'),
  );
  addNotice(
    'avi-familia-reunion',
    ACCOUNTS.family.id,
    'Reunión de padres',
    'El sábado a las 10:00 entregamos boletas.',
    { type: 'event' },
    at(-2, '10:00'),
  );
  addNotice(
    'avi-mtz-bienvenida',
    ACCOUNTS.otherSchoolStudent.id,
    'Bienvenido',
    `Bienvenido al ${OTHER_SCHOOL_NAME}.`,
    { type: 'announcement' },
    at(-20, '08:00'),
  );
}
