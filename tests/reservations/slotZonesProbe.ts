// Run by slotZones.test.ts in a Node process of its own, where the time zone can change while it
// runs (a Jest worker's cannot): prints, for each zone and each moment, the booking days and
// their slots as the phone would compute them there.
import { bookingDays, hourSlots } from '../../src/reservations/slots';

const [zones, moments] = JSON.parse(process.argv[2] ?? '[[],[]]') as [string[], string[]];

const results: Record<string, Record<string, { days: string[]; slots: { hour: number; startsAt: string; endsAt: string; state: string }[][] }>> = {};
for (const zone of zones) {
  process.env.TZ = zone;
  results[zone] = {};
  for (const moment of moments) {
    const now = new Date(moment);
    const days = bookingDays(now);
    results[zone][moment] = {
      days: days.map((day) => day.toISOString()),
      slots: days.map((day) => hourSlots(day, [], now)),
    };
  }
}
process.stdout.write(JSON.stringify(results));
