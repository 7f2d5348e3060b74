// One module each: the package's index would bring every function and every locale (1 MB on the web).
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

const LARGA = "d 'de' MMMM";
const LARGA_CON_ANIO = "d 'de' MMMM 'de' y";
const HORA = 'HH:mm';
const DIA_SEMANA = 'EEEE';

const formatear = (t: Date, pattern: string): string => format(t, pattern, { locale: es });

/**
 * The app's Spanish dates over local time. Functions that compare with today take `now` (the
 * device clock by default) so a test can fix the day.
 */
export const Fechas = {
  /** "5 de marzo", or "5 de marzo de 2026" when `t` falls in another year than `now`. */
  larga(t: Date, now: Date = new Date()): string {
    return formatear(t, t.getFullYear() === now.getFullYear() ? LARGA : LARGA_CON_ANIO);
  },

  /** 24-hour time, "08:05". */
  hora(t: Date): string {
    return formatear(t, HORA);
  },

  /** "Jueves, 5 de marzo": the weekday with only its first letter in capitals. */
  conDiaSemana(t: Date, now: Date = new Date()): string {
    const dia = formatear(t, DIA_SEMANA);
    return `${dia.charAt(0).toUpperCase()}${dia.slice(1)}, ${Fechas.larga(t, now)}`;
  },

  /** A due date told relative to today: "Hoy a las 14:00", "Venció ayer", "viernes a las 14:00"… */
  vencimiento(due: Date, now: Date = new Date()): string {
    // Calendar days, not elapsed hours / 24: a day that gains or loses an hour to daylight saving
    // would otherwise turn tomorrow into today.
    const days = differenceInCalendarDays(due, now);
    if (days === 0) return `Hoy a las ${Fechas.hora(due)}`;
    if (days === 1) return `Mañana a las ${Fechas.hora(due)}`;
    if (days === -1) return 'Venció ayer';
    if (days < -1) return `Venció hace ${-days} días`;
    if (days >= 7) return Fechas.larga(due, now);
    return `${formatear(due, DIA_SEMANA)} a las ${Fechas.hora(due)}`;
  },

  /**
   * How old shown data is: "datos de hace 25 min", "datos de hoy a las 09:10", "datos de ayer a las
   * 18:40", "datos del 5 de marzo a las 18:40"; "datos de hace un momento" under a minute.
   */
  datosDe(loadedAt: Date, now: Date = new Date()): string {
    const minutes = Math.floor((now.getTime() - loadedAt.getTime()) / 60_000);
    if (minutes < 1) return 'datos de hace un momento';
    if (minutes < 60) return `datos de hace ${minutes} min`;
    const days = differenceInCalendarDays(now, loadedAt);
    const hora = Fechas.hora(loadedAt);
    if (days === 0) return `datos de hoy a las ${hora}`;
    if (days === 1) return `datos de ayer a las ${hora}`;
    return `datos del ${Fechas.larga(loadedAt, now)} a las ${hora}`;
  },
} as const;
