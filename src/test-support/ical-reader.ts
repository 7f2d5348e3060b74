import ICAL from 'ical.js';

/** One event of an iCalendar file as an independent parser reads it. */
export type ReadEvent = {
  uid: string;
  summary: string;
  location: string | null;
  description: string | null;
  url: string | null;
  allDay: boolean;
  /** The start as an instant; for an all-day event, its date as "YYYY-MM-DD". */
  start: string;
  /** The end the same way: from DTEND or DURATION, the start itself when the event has neither. */
  end: string;
  /** SEQUENCE, 0 when absent. */
  sequence: number;
  rrule: string | null;
  alarms: string[];
  /** The first `count` starts of a repeating event, as instants. */
  occurrences: (count: number) => string[];
};

/** Reads an iCalendar file strictly (a malformed one throws), with the zones it carries. */
export function readCalendar(text: string): ReadEvent[] {
  const root = new ICAL.Component(ICAL.parse(text));
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return root.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const allDay = event.startDate.isDate;
    const text = (name: string) => {
      const value = component.getFirstPropertyValue(name);
      return value === null ? null : String(value);
    };
    return {
      uid: event.uid,
      summary: event.summary,
      location: text('location'),
      description: text('description'),
      url: text('url'),
      allDay,
      start: allDay ? event.startDate.toString() : event.startDate.toJSDate().toISOString(),
      end: allDay ? event.endDate.toString() : event.endDate.toJSDate().toISOString(),
      sequence: event.sequence ?? 0,
      rrule: text('rrule'),
      alarms: component
        .getAllSubcomponents('valarm')
        .map((alarm) => String(alarm.getFirstPropertyValue('trigger'))),
      occurrences: (count: number) => {
        const iterator = event.iterator();
        const starts: string[] = [];
        for (let next = iterator.next(); next && starts.length < count; next = iterator.next()) {
          starts.push(next.toJSDate().toISOString());
        }
        return starts;
      },
    };
  });
}
