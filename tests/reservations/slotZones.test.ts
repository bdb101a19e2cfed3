// The hour slots as phones in several time zones compute them, across both changes of summer
// time of the year. The slots are computed in a Node process whose zone is switched (see the
// probe); they are checked here against the zone's own calendar, read through Intl.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { SLOT_HOURS } from '../../src/reservations/slots';

const ZONES = ['Europe/Athens', 'America/Santiago', 'Asia/Kolkata', 'Pacific/Chatham', 'UTC'];
// Each week from one of these moments spans a change of summer time in at least one zone:
// Athens 29 Mar and 25 Oct, Santiago 5 Apr and 6 Sep (a day without midnight), Chatham 5 Apr and 27 Sep.
const MOMENTS = [
  '2026-01-15T10:00:00.000Z',
  '2026-02-28T09:00:00.000Z',
  '2026-03-26T12:00:00.000Z',
  '2026-04-02T12:00:00.000Z',
  '2026-09-03T15:00:00.000Z',
  '2026-09-24T12:00:00.000Z',
  '2026-10-22T12:00:00.000Z',
];
const HOUR_MS = 3_600_000;

type Computed = Record<string, Record<string, { days: string[]; slots: { hour: number; startsAt: string; endsAt: string; state: string }[][] }>>;

function compute(): Computed {
  const probe = join(__dirname, 'slotZonesProbe.ts');
  const run = spawnSync(process.execPath, ['--import', 'tsx', probe, JSON.stringify([ZONES, MOMENTS])], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`The slot probe failed: ${run.stderr}`);
  return JSON.parse(run.stdout) as Computed;
}

/** The wall clock of an instant in a zone. */
function local(zone: string, instant: string | number) {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(new Date(instant));
  const part = (type: string) => parts.find((entry) => entry.type === type)!.value;
  return { date: `${part('year')}-${part('month')}-${part('day')}`, hour: Number(part('hour')), minute: Number(part('minute')), second: Number(part('second')) };
}

/** The calendar date `days` after a date written YYYY-MM-DD. */
function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

const computed = compute();
const WINDOW_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

describe.each(ZONES)('booking hours in %s', (zone) => {
  it.each(MOMENTS)('from %s: seven calendar days, each beginning at its first moment', (moment) => {
    const { days } = computed[zone][moment];
    const today = local(zone, moment).date;
    expect(days.map((day) => local(zone, day).date)).toEqual([0, 1, 2, 3, 4, 5, 6].map((offset) => addDays(today, offset)));
    for (const day of days) {
      const clock = local(zone, day);
      // Midnight, or the first hour that exists when the clocks skip it (Santiago, 6 September).
      const skipped = clock.hour === 1 && local(zone, Date.parse(day) - 1).date !== clock.date;
      expect([clock.minute, clock.second, clock.hour === 0 || skipped]).toEqual([0, 0, true]);
    }
  });

  it.each(MOMENTS)('from %s: every slot starts at its whole local hour of its day, lasts one elapsed hour, and is past exactly when begun', (moment) => {
    const { days, slots } = computed[zone][moment];
    slots.forEach((daySlots, index) => {
      expect(daySlots.map((slot) => slot.hour)).toEqual([...SLOT_HOURS]);
      for (const slot of daySlots) {
        expect(slot.startsAt).toMatch(WINDOW_FORM);
        expect(slot.endsAt).toMatch(WINDOW_FORM);
        expect(local(zone, slot.startsAt)).toEqual({ date: local(zone, days[index]).date, hour: slot.hour, minute: 0, second: 0 });
        expect(Date.parse(slot.endsAt) - Date.parse(slot.startsAt)).toBe(HOUR_MS);
        expect(slot.state).toBe(Date.parse(slot.startsAt) <= Date.parse(moment) ? 'past' : 'free');
      }
    });
  });
});

it('from the 28th of February of a common year, the week runs to the 6th of March in every zone', () => {
  for (const zone of ZONES) {
    const { days } = computed[zone]['2026-02-28T09:00:00.000Z'];
    expect([local(zone, days[0]).date, local(zone, days[6]).date]).toEqual(['2026-02-28', '2026-03-06']);
  }
});

it('writes the hours of a zone off the whole UTC hour at their own minutes', () => {
  const minutes = (zone: string) => computed[zone]['2026-01-15T10:00:00.000Z'].slots[1].map((slot) => slot.startsAt.slice(14, 16));
  expect(new Set(minutes('Asia/Kolkata'))).toEqual(new Set(['30']));
  expect(new Set(minutes('Pacific/Chatham'))).toEqual(new Set(['15']));
  expect(new Set(minutes('Europe/Athens'))).toEqual(new Set(['00']));
});
