/*
 * Pins the exact Spanish wording of `Fechas` for fixed local dates, mostly as table rows pairing
 * inputs with the expected text. Functions that compare with today receive `now` explicitly, so
 * the device clock never decides a result. The rows sit on the edges where the wording switches:
 * midnight, the sixth and seventh day, the turn of the year and the full hour.
 */
import { Fechas } from './formats';

// Local times: the suite runs in America/Mexico_City, and again in America/Tijuana, whose clocks move
// on 8 March and 1 November 2026 (`npm run test:dates`). Thursday 5 March 2026.
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);
/**
 * Three moments of one day. The two extremes show that the calendar date decides, not the time
 * elapsed: 6 March 00:00 is one second after `lastSecond`, 6 March 23:59 is almost 48 hours after
 * `firstSecond`, and both must read "Mañana".
 */
const morning = at(2026, 3, 5, 10, 0);
const lastSecond = at(2026, 3, 5, 23, 59, 59);
const firstSecond = at(2026, 3, 5, 0, 0, 0);

describe('Fechas.vencimiento', () => {
  it.each([
    ['later today', morning, at(2026, 3, 5, 23, 59), 'Hoy a las 23:59'],
    ['earlier today, already past', morning, at(2026, 3, 5, 8, 5), 'Hoy a las 08:05'],
    ['today at midnight, seen at the last second', lastSecond, at(2026, 3, 5, 0, 0), 'Hoy a las 00:00'],
    ['tomorrow at midnight, seen at the last second', lastSecond, at(2026, 3, 6, 0, 0), 'Mañana a las 00:00'],
    ['tomorrow at the last minute', firstSecond, at(2026, 3, 6, 23, 59), 'Mañana a las 23:59'],
    ['yesterday at the last second', firstSecond, at(2026, 3, 4, 23, 59, 59), 'Venció ayer'],
    ['yesterday at midnight', lastSecond, at(2026, 3, 4, 0, 0), 'Venció ayer'],
    ['two days ago', firstSecond, at(2026, 3, 3, 23, 59), 'Venció hace 2 días'],
    ['a month ago', morning, at(2026, 2, 5, 12, 0), 'Venció hace 28 días'],
    ['in two days', lastSecond, at(2026, 3, 7, 0, 0), 'sábado a las 00:00'],
    ['in six days', firstSecond, at(2026, 3, 11, 23, 59), 'miércoles a las 23:59'],
    ['in seven days', lastSecond, at(2026, 3, 12, 0, 0), '12 de marzo'],
    ['next year', morning, at(2027, 1, 8, 9, 30), '8 de enero de 2027'],
    ['late on a 25-hour day', at(2026, 11, 1, 9, 0), at(2026, 11, 1, 23, 30), 'Hoy a las 23:30'],
    ['just after a 25-hour day', at(2026, 11, 1, 9, 0), at(2026, 11, 2, 0, 30), 'Mañana a las 00:30'],
    [
      'six days on, across a 23-hour day',
      at(2026, 3, 4, 10, 0),
      at(2026, 3, 10, 23, 59),
      'martes a las 23:59',
    ],
  ])('%s', (_, now, due, expected) => {
    // Rows list `now` before the due date, while the function takes the due date first.
    expect(Fechas.vencimiento(due, now)).toBe(expected);
  });

  it('counts calendar days across a daylight-saving change', () => {
    // Mexico City still moved its clocks on 3 April 2022: that day had 23 hours.
    expect(Fechas.vencimiento(at(2022, 4, 4, 10, 0), at(2022, 4, 3, 9, 0))).toBe('Mañana a las 10:00');
    // In Mexico City the midnights of 3 and 10 April are 167 hours apart; dividing by 24 and
    // rounding down would give 6 days and a weekday name instead of the date used from 7 on.
    expect(Fechas.vencimiento(at(2022, 4, 10, 10, 0), at(2022, 4, 3, 9, 0))).toBe('10 de abril');
  });
});

describe('Fechas.larga', () => {
  // The calendar year decides, not the distance: 31 December is months away and omits the year,
  // while 1 January 2027 shows it when seen one minute earlier.
  it.each([
    ['a date of the current year', at(2026, 12, 31, 23, 59), morning, '31 de diciembre'],
    ['the first day of the current year', at(2026, 1, 1), morning, '1 de enero'],
    ['a date of next year', at(2027, 1, 1), at(2026, 12, 31, 23, 59), '1 de enero de 2027'],
    ['a date of last year', at(2025, 3, 5), morning, '5 de marzo de 2025'],
  ])('%s', (_, t, now, expected) => {
    expect(Fechas.larga(t, now)).toBe(expected);
  });
});

describe('Fechas.hora and Fechas.conDiaSemana', () => {
  it.each([
    [at(2026, 3, 5, 8, 5), '08:05'],
    [at(2026, 3, 5, 0, 0), '00:00'],
    [at(2026, 3, 5, 23, 59), '23:59'],
  ])('hora(%s) = %s', (t, expected) => {
    expect(Fechas.hora(t)).toBe(expected);
  });

  it.each([
    [at(2026, 3, 5), morning, 'Jueves, 5 de marzo'],
    [at(2026, 3, 11), morning, 'Miércoles, 11 de marzo'],
    [at(2027, 1, 2), morning, 'Sábado, 2 de enero de 2027'],
  ])('conDiaSemana(%s)', (t, now, expected) => {
    expect(Fechas.conDiaSemana(t, now)).toBe(expected);
  });
});

describe('Fechas.datosDe', () => {
  // Against 19:05, 18:06 is 59 minutes old and still counted in minutes, while 18:05 reaches 60
  // and switches to the clock time. A load time of 19:06 gives −1 minute, which falls under the
  // "un momento" limit.
  const now = at(2026, 3, 5, 19, 5);
  it.each([
    ['seconds ago', at(2026, 3, 5, 19, 4, 30), 'datos de hace un momento'],
    ['a clock a little ahead', at(2026, 3, 5, 19, 6), 'datos de hace un momento'],
    ['one minute ago', at(2026, 3, 5, 19, 4), 'datos de hace 1 min'],
    ['25 minutes ago', at(2026, 3, 5, 18, 40), 'datos de hace 25 min'],
    ['59 minutes ago', at(2026, 3, 5, 18, 6), 'datos de hace 59 min'],
    ['an hour ago, today', at(2026, 3, 5, 18, 5), 'datos de hoy a las 18:05'],
    ['just after midnight', firstSecond, 'datos de hoy a las 00:00'],
    ['yesterday evening', at(2026, 3, 4, 18, 40), 'datos de ayer a las 18:40'],
    ['three days ago', at(2026, 3, 2, 7, 15), 'datos del 2 de marzo a las 07:15'],
    ['last year', at(2025, 12, 20, 9, 0), 'datos del 20 de diciembre de 2025 a las 09:00'],
  ])('tells data loaded %s as %s', (_name, loadedAt, text) => {
    expect(Fechas.datosDe(loadedAt, now)).toBe(text);
  });

  // From 23:50 to 00:55 is 65 minutes: past the minutes wording, and one calendar day back
  // although far less than 24 hours.
  it('counts yesterday by the calendar, not by 24 hours', () => {
    expect(Fechas.datosDe(at(2026, 3, 4, 23, 50), at(2026, 3, 5, 0, 55))).toBe('datos de ayer a las 23:50');
  });
});
