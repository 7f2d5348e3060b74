import type { Timetable, TimetableDay, TimetableSlot } from '@/data/models/timetable';

/** Only the first character upper-cased; the rest stays as the school wrote it. */
export function capitalizar(text: string): string {
  return text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/** "Miércoles", or "Día 3" when the school sent no name. */
export function dayTitle(day: TimetableDay): string {
  return day.dayName !== '' ? capitalizar(day.dayName) : `Día ${day.weekday}`;
}

/** "3° B · 2025-2026 · 8 franjas": what is known of the group and the year, then the slot count. */
export function weekHeader(timetable: Timetable): string {
  const parts: string[] = [];
  if (timetable.classGroupName !== null) parts.push(timetable.classGroupName);
  if (timetable.academicYearName !== null) parts.push(timetable.academicYearName);
  parts.push(`${timetable.slotCount} franjas`);
  return parts.join(' · ');
}

export function timezoneNote(timezone: string | null): string {
  return `Las horas son las de tu colegio${timezone !== null ? ` (${timezone})` : ''}.`;
}

/** The room and, for a class, its teacher; none when there is nothing to say. */
export function slotSubtitle(slot: TimetableSlot): string | null {
  const parts: string[] = [];
  if (slot.classroomName !== null) parts.push(slot.classroomName);
  if (!slot.isBreak) parts.push(slot.teacherName ?? 'Profesor sin asignar');
  return parts.length === 0 ? null : parts.join(' · ');
}

/** Why there is no week to show yet. */
export function noTimetableMessage(classGroupName: string | null): string {
  return classGroupName === null
    ? 'Tu colegio aún no te ha puesto en un grupo. En cuanto lo haga, aquí verás tu semana.'
    : `Tu colegio todavía no ha cargado el horario de ${classGroupName}.`;
}
