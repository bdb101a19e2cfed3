// Booking an outlet in Chromium against dev-backend, with the page in Athens time and the page's
// clock and dev-backend's set to the same instant: an hour booked from the outlet screen, seen and
// cancelled on its reservation screen; an hour another driver takes meanwhile; and an outlet that
// goes into maintenance while the sheet is open. Each road checks dev-backend's bookings too.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { MAX_UPCOMING_BOOKINGS } from '../dev-backend/src/reservations';
import { nodeFetch, type DevConnector } from '../tests/support/devBackend';
import { expectAccessible } from './support/accessibility';
import { accessibleNames, browserSuite, signInAsDemo, tab, until } from './support/harness';
import { shoot } from './support/screenshots';
import type { Stack } from './support/stack';

/**
 * Used for the browser's time zone and for the expected hours alike. If the two differed, a button
 * such as 10:00 would stand for another UTC instant than the one tomorrowAt works out.
 */
const ZONE = 'Europe/Athens';
/**
 * Indexed by getUTCDay, so Sunday has to come first. The spellings must equal those on the sheet's
 * day chips, because tomorrowAt builds its pattern from them.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/**
 * A booking as the /dev/reservations routes return it. sub is the driver who holds it, which is
 * how the tests tell the demo driver's bookings from another's. startsAt and endsAt are compared
 * as strings with toISOString output, so they must match to the millisecond.
 */
interface DevReservation {
  id: string;
  sub: string;
  connectorId: string;
  vehicleId: string | null;
  status: string;
  startsAt: string;
  endsAt: string;
}

/**
 * Calls dev-backend directly, past the page, to arrange state or read it back. T is only a cast:
 * nothing checks the shape of the answer, and an empty body yields undefined whatever T says.
 */
async function dev<T>(stack: Stack, method: string, path: string, body?: unknown): Promise<T> {
  const answer = await nodeFetch(`${stack.backend.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text before the status is checked, so that a failed call can quote the body in its
  // message, and because JSON.parse would throw on an empty answer.
  const text = await answer.text();
  assert.ok(answer.ok, `${method} ${path} answered ${answer.status}: ${text}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/**
 * Returns the bookings of every driver, cancelled ones included, since a cancelled booking stays
 * in the list with its status changed. Tests that care about one driver filter by sub.
 */
const reservations = async (stack: Stack) => (await dev<{ reservations: DevReservation[] }>(stack, 'GET', '/dev/reservations')).reservations;

/** The wall clock of an instant in Athens. */
function athens(instant: number) {
  // The h23 cycle makes midnight read 0 and keeps hours within 0 to 23, so the result can be
  // compared with a plain hour number. Going through the zone's own rules also gives the right day
  // when UTC is still on the previous one.
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric' }).formatToParts(instant);
  const part = (type: string) => Number(parts.find((entry) => entry.type === type)!.value);
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour') };
}

/** The UTC instant of a whole hour of tomorrow in Athens (+2 in winter, +3 in summer), and tomorrow's chip. */
function tomorrowAt(now: number, hour: number): { startsAt: string; endsAt: string; chip: RegExp } {
  // Tomorrow is counted from the Athens day, not the UTC one. At 22:30 UTC on 15 January it is
  // already 00:30 on the 16th in Athens, so tomorrow is the 17th.
  const today = athens(now);
  // Here the UTC fields only carry a calendar date. Date.UTC counts months from 0, hence the minus
  // one, and rolls an overflowing day forward: 31 January plus one becomes 1 February.
  const date = new Date(Date.UTC(today.year, today.month - 1, today.day + 1));
  // Tries both offsets and keeps the one that reads back correctly. For 10:00 in summer, offset 2
  // gives 08:00 UTC, which Athens shows as 11:00, so it is rejected; offset 3 gives 07:00 UTC,
  // which shows as 10:00. In winter offset 2 already fits.
  for (const offset of [2, 3]) {
    const start = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), hour - offset);
    const seen = athens(start);
    // The day is compared as well as the hour, so a candidate that falls on a neighbouring date is
    // not taken. An hour skipped by the spring clock change matches neither offset and ends in the
    // throw below.
    if (seen.hour === hour && seen.day === date.getUTCDate()) {
      // The chip pattern accepts the day with or without its count, such as "Wed 17" or "Wed 17 ·
      // 15 free". It is anchored at both ends, so "Wed 1" cannot match "Wed 17".
      return {
        startsAt: new Date(start).toISOString(),
        endsAt: new Date(start + 3_600_000).toISOString(),
        chip: new RegExp(`^${WEEKDAYS[date.getUTCDay()]} ${date.getUTCDate()}( · \\d+ free)?$`),
      };
    }
  }
  throw new Error(`No ${hour}:00 tomorrow in ${ZONE}.`);
}

/**
 * One instant for both clocks: the page's runs on from it, and so does dev-backend's. It stays near
 * real time, since the sign-in's tokens are stamped by the real clock.
 */
async function setClocks(page: Page, stack: Stack): Promise<number> {
  // Rounded down to the whole minute, so 12:34:56 becomes 12:34:00 and both clocks run less than a
  // minute behind real time at the start.
  const now = Math.floor(Date.now() / 60_000) * 60_000;
  // Callers run this before openSheet loads the app, so the app's first reading of the time
  // already comes from the installed clock.
  await page.context().clock.install({ time: now });
  await dev(stack, 'POST', '/dev/clock', { at: new Date(now).toISOString(), frozen: false });
  return now;
}

async function freeOutlet(stack: Stack): Promise<DevConnector> {
  // Takes the first outlet of the list. The assertion turns an empty list into a clear failure
  // here instead of an undefined id in a later URL.
  const [connector] = await stack.control.connectors({ startable: true });
  assert.ok(connector, 'the seed has a free outlet');
  return connector;
}

/** Signed in, on the outlet screen, with the booking sheet open on tomorrow. */
async function openSheet(page: Page, stack: Stack, connector: DevConnector, chip: RegExp): Promise<void> {
  await signInAsDemo(page, stack);
  await page.goto(`${stack.appUrl}/connector/${connector.id}`);
  await page.getByText(connector.outletCode, { exact: true }).waitFor();
  // The exact name matters: a loose match for Book would also take in names such as "Cancel
  // booking". Once the sheet is open it has a Book button of its own, so the tests look for that
  // one inside booking-sheet.
  await page.getByRole('button', { name: 'Book', exact: true }).click();
  // This line of text belongs to the sheet. The tests use it as the sign that the sheet is open,
  // and wait for it to be hidden as the sign that it has closed.
  await page.getByText('Times shown in your device’s local time.').waitFor();
  await page.getByRole('button', { name: chip }).click();
  // Tomorrow's hours are all free until somebody books one.
  await page.getByRole('button', { name: '21:00', exact: true }).waitFor();
}

/** The realtime channel stops carrying hints: the app learns of a change only by asking. */
async function cutRealtime(stack: Stack): Promise<void> {
  // The fault goes in before the disconnect. The other way round, the app could reconnect between
  // the two calls and go on receiving hints.
  await stack.control.addFault({ method: 'SOCKET', path: '/realtime', times: 1000, action: { type: 'status', status: 503 } });
  await stack.control.disconnectRealtime({ transport: true });
}

describe('booking an outlet', () => {
  // The page must run in ZONE for its hour buttons to agree with tomorrowAt. The tests below also
  // compare whole booking lists and request counts, so they rely on starting without earlier
  // bookings.
  const suite = browserSuite({ timezoneId: ZONE });

  it('books an hour of tomorrow with a chosen vehicle, shows it on its screen and cancels it', async () => {
    const { page, stack } = suite;
    const now = await setClocks(page, stack);
    const connector = await freeOutlet(stack);
    const ten = tomorrowAt(now, 10);
    await openSheet(page, stack, connector, ten.chip);
    const chipName = await page.getByRole('button', { name: ten.chip }).getAttribute('aria-label');
    // The count is of free hours on that day, so it also proves that nothing is booked on this
    // outlet tomorrow. A missing label becomes an empty string and fails the match.
    assert.match(chipName ?? '', / · 15 free$/);
    await shoot(page, '24-booking-sheet');
    await expectAccessible(page, '24-booking-sheet');

    await page.getByRole('button', { name: '10:00', exact: true }).click();
    await page.getByText('City car · Renault Zoe').click();
    await page.getByTestId('booking-sheet').getByRole('button', { name: 'Book', exact: true }).click();
    // The sheet stays open when a booking is refused, so its closing is the cue that the booking
    // went through and dev-backend can be asked about it.
    await page.getByText('Times shown in your device’s local time.').waitFor({ state: 'hidden' });

    const [booked] = await reservations(stack);
    const { vehicles } = await stack.control.driver();
    const cityCar = vehicles.find((vehicle) => vehicle.nickname === 'City car');
    // Example in winter: 10:00 to 11:00 in Athens must be stored as 08:00 to 09:00 UTC. The
    // vehicle id shows that the tap on City car reached the request.
    assert.deepEqual(
      [booked.status, booked.connectorId, booked.startsAt, booked.endsAt, booked.vehicleId],
      ['BOOKED', connector.id, ten.startsAt, ten.endsAt, cityCar?.id],
      'dev-backend holds the Athens hour as its UTC instants',
    );
    const posts = await stack.control.requests({ method: 'POST', path: `/v1/connectors/${connector.id}/reservations` });
    // One entry means one request: a double submission or a retry would lengthen the list and fail
    // here, even if only one booking came out of it.
    assert.deepEqual(posts.map((post) => post.status), [201]);

    // The outlet was opened straight from its link, so the way home is the app's own address.
    await page.goto(`${stack.appUrl}/`);
    await tab(page, 'Home').waitFor();
    await page.getByText('Next booking', { exact: true }).waitFor();
    await page.getByText('10:00–11:00').waitFor();
    await shoot(page, '24-home-next-booking');
    await page.getByRole('button', { name: 'View details' }).click();
    // The id in the address ties the card on Home to the booking read from dev-backend, not merely
    // to some booking at the same hour.
    await page.waitForURL(new RegExp(`/reservation/${booked.id}$`));
    await page.getByText('Booking', { exact: true }).first().waitFor();
    await page.getByText('10:00–11:00', { exact: true }).waitFor();
    await page.getByText(connector.outletCode, { exact: true }).waitFor();
    await shoot(page, '24-reservation');
    await expectAccessible(page, '24-reservation');

    await page.getByRole('button', { name: 'Cancel booking' }).click();
    await page.getByText('The time slot will be released.').waitFor();
    await page.getByRole('button', { name: 'Cancel booking' }).last().click();
    await page.waitForURL((url) => !url.pathname.startsWith('/reservation/'));
    // Polls, because leaving the reservation screen does not by itself prove that dev-backend has
    // already recorded the cancellation.
    const after = await until(
      () => reservations(stack),
      (list) => list[0]?.status === 'CANCELLED',
    );
    assert.equal(after[0].status, 'CANCELLED');
    const deletes = await stack.control.requests({ method: 'DELETE', path: `/v1/me/reservations/${booked.id}` });
    assert.deepEqual(deletes.map((request) => request.status), [204]);
  });

  it('refuses an hour another driver took meanwhile with "Someone just took that slot." and locks it', async () => {
    const { page, stack } = suite;
    const now = await setClocks(page, stack);
    const connector = await freeOutlet(stack);
    const eleven = tomorrowAt(now, 11);
    await openSheet(page, stack, connector, eleven.chip);
    await page.getByRole('button', { name: '11:00', exact: true }).click();

    // Must come before the other driver's booking. With hints still flowing, the page could mark
    // 11:00 as taken before Book is pressed, and the refusal by the server would never be
    // exercised.
    await cutRealtime(stack);
    // No sub is sent, unlike in the tests that book for the demo driver. The last assertion of
    // this test checks that the booking really went to somebody else.
    const other = await dev<DevReservation>(stack, 'POST', '/dev/reservations', { connectorId: connector.id, startsAt: eleven.startsAt, endsAt: eleven.endsAt });
    await page.getByTestId('booking-sheet').getByRole('button', { name: 'Book', exact: true }).click();

    await page.getByText('Someone just took that slot.').waitFor();
    // With realtime cut, the new label can only come from the page asking for the hours again
    // after the refusal.
    await page.getByRole('button', { name: '11:00, taken' }).waitFor();
    assert.equal(await page.getByRole('button', { name: '11:00, taken' }).isDisabled(), true);
    // The lost hour is also dropped as the choice, so Book is disabled until another hour is
    // picked and the same request cannot simply be repeated.
    assert.equal(await page.getByTestId('booking-sheet').getByRole('button', { name: 'Book', exact: true }).isDisabled(), true);
    await shoot(page, '24-slot-taken');
    await expectAccessible(page, '24-slot-taken');

    const posts = await stack.control.requests({ method: 'POST', path: `/v1/connectors/${connector.id}/reservations` });
    assert.deepEqual(posts.map((post) => post.status), [409]);
    const held = await reservations(stack);
    assert.deepEqual(held.map((entry) => [entry.id, entry.sub]), [[other.id, other.sub]], 'only the other driver holds the hour');
    assert.notEqual(other.sub, (await stack.control.driver()).sub);
  });

  it('keeps the chosen hour when another driver books another hour of the outlet, and books it', async () => {
    const { page, stack } = suite;
    const now = await setClocks(page, stack);
    const connector = await freeOutlet(stack);
    const eleven = tomorrowAt(now, 11);
    const fourteen = tomorrowAt(now, 14);
    await openSheet(page, stack, connector, eleven.chip);
    await page.getByRole('button', { name: '11:00', exact: true }).click();
    const availability = `/v1/connectors/${connector.id}/availability`;
    // Counted before the other driver books, so that any later increase is a read made after the
    // sheet had already loaded its hours.
    const readsBefore = (await stack.control.requests({ method: 'GET', path: availability })).length;

    // Realtime is left running here, unlike in the test above: the hint about 14:00 is what makes
    // the open sheet refresh.
    const other = await dev<DevReservation>(stack, 'POST', '/dev/reservations', { connectorId: connector.id, startsAt: fourteen.startsAt, endsAt: fourteen.endsAt });
    await page.getByRole('button', { name: '14:00, taken' }).waitFor();
    assert.ok((await stack.control.requests({ method: 'GET', path: availability })).length > readsBefore, 'the hint brought a read');
    // Book stays enabled only while an hour is chosen; the booking below shows which.
    assert.equal(await page.getByTestId('booking-sheet').getByRole('button', { name: 'Book', exact: true }).isDisabled(), false, 'the chosen hour stays chosen');
    assert.equal(await page.getByText('Someone just took that slot.').count(), 0);

    await page.getByTestId('booking-sheet').getByRole('button', { name: 'Book', exact: true }).click();
    const demo = (await stack.control.driver()).sub;
    // Nothing on the page is awaited after the click, so the wait for two entries is what gives
    // the booking time to arrive.
    const held = await until(
      () => reservations(stack),
      (list) => list.length === 2,
    );
    // Both sides are sorted the same way, by the text of each pair, so neither the order of
    // dev-backend's list nor the order of the two subs matters.
    assert.deepEqual(
      held.map((entry) => [entry.sub, entry.startsAt]).sort(),
      [
        [demo, eleven.startsAt],
        [other.sub, fourteen.startsAt],
      ].sort(),
    );
  });

  it('closes the sheet and shows the unavailable notice for an outlet gone into maintenance', async () => {
    const { page, stack } = suite;
    const now = await setClocks(page, stack);
    const connector = await freeOutlet(stack);
    const noon = tomorrowAt(now, 12);
    await openSheet(page, stack, connector, noon.chip);
    await page.getByRole('button', { name: '12:00', exact: true }).click();

    // Keeps the page believing the outlet is available, so that Book can still be pressed and the
    // refusal comes from dev-backend.
    await cutRealtime(stack);
    await stack.control.changeConnector(connector.id, { rawStatus: 'Unavailable', blockers: ['MAINTENANCE'] });
    await page.getByTestId('booking-sheet').getByRole('button', { name: 'Book', exact: true }).click();

    await page.getByText("This charger isn't available right now.").waitFor();
    await page.getByText('Times shown in your device’s local time.').waitFor({ state: 'hidden' });
    // The count on the next line does not wait, so the new status has to be on the screen first;
    // otherwise the old Book button might still be found.
    await page.getByLabel('Status: Maintenance').last().waitFor();
    assert.equal(await page.getByRole('button', { name: 'Book', exact: true }).count(), 0, 'the outlet can no longer be booked');
    await shoot(page, '24-outlet-unavailable');
    await expectAccessible(page, '24-outlet-unavailable');

    const posts = await stack.control.requests({ method: 'POST', path: `/v1/connectors/${connector.id}/reservations` });
    assert.deepEqual(posts.map((post) => post.status), [409]);
    assert.deepEqual(await reservations(stack), []);
  });

  it('lists all three bookings in My bookings, refuses an hour that overlaps one, and offers no booking of an offline outlet', async () => {
    const { page, stack } = suite;
    const now = await setClocks(page, stack);
    // Each outlet has a part: the first is booked on the page, the second and third are booked
    // beforehand, and the fourth goes offline. Checking the fourth alone is enough, since it
    // exists only if the others do.
    const [first, second, third, fourth] = await stack.control.connectors({ startable: true });
    assert.ok(fourth, 'the seed has four free outlets');
    const ten = tomorrowAt(now, 10);
    const { sub } = await stack.control.driver();
    // 13:00 and 15:00 both fall after the 10:00 booked on the page, so first, second, third is
    // also the order by time that My bookings must show.
    for (const [connector, hour] of [[second, 13], [third, 15]] as const) {
      const { startsAt, endsAt } = tomorrowAt(now, hour);
      await dev(stack, 'POST', '/dev/reservations', { sub, connectorId: connector.id, startsAt, endsAt });
    }

    await openSheet(page, stack, first, ten.chip);
    await page.getByRole('button', { name: '10:00', exact: true }).click();
    await page.getByTestId('booking-sheet').getByRole('button', { name: 'Book', exact: true }).click();
    await page.getByText('Your booking is confirmed.').waitFor();
    await shoot(page, '24-booked-snackbar');

    await page.goto(`${stack.appUrl}/`);
    await tab(page, 'Home').waitFor();
    await page.getByRole('button', { name: 'My bookings' }).click();
    await page.waitForURL(/\/bookings$/);
    await page.getByRole('heading', { name: 'Upcoming' }).waitFor();
    const codes = [first, second, third].map((connector) => connector.outletCode);
    // Waits for all three cards before reading their names, since the next call would otherwise
    // take whatever has been drawn so far. The pattern picks out buttons whose text holds an
    // outlet code.
    await until(
      () => page.getByRole('button', { name: / GR\*/ }).allInnerTexts(),
      (texts) => texts.length === 3,
    );
    // A card is named by what it shows, the outlet code last.
    const labels = await accessibleNames(page.getByRole('button', { name: / GR\*/ }));
    // Each card is translated back to its outlet code. A card that ends with none of the three
    // becomes undefined and fails the comparison, as does a wrong order.
    assert.deepEqual(
      labels.map((label) => codes.find((code) => label.endsWith(code))),
      codes,
      'every booking, soonest first',
    );
    const held = (await reservations(stack)).filter((entry) => entry.sub === sub);
    // The order expected is by hour, not by when the booking was made: the 10:00 one was made last
    // and still stands first.
    assert.deepEqual(held.map((entry) => [entry.connectorId, entry.status]), [[first.id, 'BOOKED'], [second.id, 'BOOKED'], [third.id, 'BOOKED']]);
    await shoot(page, '24-my-bookings');
    await expectAccessible(page, '24-my-bookings');

    // The same hour on another outlet is refused: the driver holds one already.
    await page.goto(`${stack.appUrl}/connector/${second.id}`);
    await page.getByText(second.outletCode, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Book', exact: true }).click();
    // The same pattern works on this outlet although its 13:00 is taken, because it accepts any
    // free count.
    await page.getByRole('button', { name: ten.chip }).click();
    // The hour is still offered, since nobody holds it on this outlet. The clash is with the
    // driver's own booking elsewhere, and it shows only when the request is answered.
    await page.getByRole('button', { name: '10:00', exact: true }).click();
    await page.getByTestId('booking-sheet').getByRole('button', { name: 'Book', exact: true }).click();
    await page.getByText('You already have a booking at that time. Choose another hour, or cancel that booking first.').waitFor();
    await shoot(page, '24-overlap-refused');
    const refused = await stack.control.requests({ method: 'POST', path: `/v1/connectors/${second.id}/reservations` });
    assert.deepEqual(refused.map((request) => request.status), [409]);
    assert.equal((await reservations(stack)).filter((entry) => entry.sub === sub).length, 3);

    // An offline outlet shows no Book, and dev-backend calls it not bookable.
    await stack.control.changeConnector(fourth.id, { rawStatus: null, blockers: ['OFFLINE'] });
    await page.goto(`${stack.appUrl}/connector/${fourth.id}`);
    await page.getByLabel('Status: Offline').last().waitFor();
    assert.equal(await page.getByRole('button', { name: 'Book', exact: true }).count(), 0);
    // The list is asked for without the startable filter, so that an offline outlet is in it. If
    // it were missing, the undefined value would fail the strict comparison with false.
    const offline = (await stack.control.connectors()).find((connector) => connector.id === fourth.id);
    assert.equal(offline?.canReserve, false);

    // Cancelled from its screen, a booking says so and moves to the past.
    await page.goto(`${stack.appUrl}/bookings`);
    // The stars in an outlet code would act as repetition signs in a pattern, so each is escaped.
    // The leading space and the end anchor make the whole code match at the end of the card's
    // name.
    await page.getByRole('button', { name: new RegExp(` ${third.outletCode.replace(/\*/g, '\\*')}$`) }).click();
    await page.waitForURL(/\/reservation\//);
    await page.getByRole('button', { name: 'Cancel booking' }).click();
    // The dialog's own button, once the dialog is there (until then the last one is the screen's).
    await page.getByText('The time slot will be released.').waitFor();
    await page.getByRole('button', { name: 'Cancel booking' }).last().click();
    await page.getByText('Your booking is cancelled.').waitFor();
    await page.waitForURL(/\/bookings$/);
    const after = await until(
      () => reservations(stack),
      (list) => list.some((entry) => entry.connectorId === third.id && entry.status === 'CANCELLED'),
    );
    // The bookings at 10:00 and 13:00 must be untouched, which shows that only the chosen one was
    // cancelled.
    assert.equal(after.filter((entry) => entry.sub === sub && entry.status === 'BOOKED').length, 2);
  });

  it('tells a driver who holds the most upcoming bookings so, keeps the sheet open and books nothing more', async () => {
    const { page, stack } = suite;
    const now = await setClocks(page, stack);
    const [connector, other] = await stack.control.connectors({ startable: true });
    assert.ok(other, 'the seed has a free outlet besides the one booked on the page');
    const { sub } = await stack.control.driver();
    const one = tomorrowAt(now, 13);
    // Whole hours from the next but one on, on another outlet, none of them the hour asked for on the page.
    const HOUR = 3_600_000;
    // One candidate more than needed is built, because the filter can remove at most one; the
    // slice then leaves exactly the maximum. At 10:20 the starts are 12:00, 13:00 and so on, at
    // least an hour ahead, so none begins during the test. Skipping the page's hour matters:
    // holding it would be an overlap, which is refused with a different message.
    const hours = Array.from({ length: MAX_UPCOMING_BOOKINGS + 1 }, (_, index) => (Math.floor(now / HOUR) + 2 + index) * HOUR)
      .filter((startsMs) => new Date(startsMs).toISOString() !== one.startsAt)
      .slice(0, MAX_UPCOMING_BOOKINGS);
    for (const startsMs of hours) {
      await dev(stack, 'POST', '/dev/reservations', { sub, connectorId: other.id, startsAt: new Date(startsMs).toISOString(), endsAt: new Date(startsMs + HOUR).toISOString() });
    }
    await openSheet(page, stack, connector, one.chip);
    await page.getByRole('button', { name: '13:00', exact: true }).click();
    await page.getByTestId('booking-sheet').getByRole('button', { name: 'Book', exact: true }).click();

    await page.getByText('You already hold as many upcoming bookings as you can. Cancel one to book another hour.').waitFor();
    // isVisible answers at once without waiting, so it is asked only after the refusal is on the
    // page.
    assert.equal(await page.getByText('Times shown in your device’s local time.').isVisible(), true, 'the sheet stays open');
    await shoot(page, '24-booking-limit');
    await expectAccessible(page, '24-booking-limit');

    const posts = await stack.control.requests({ method: 'POST', path: `/v1/connectors/${connector.id}/reservations` });
    assert.deepEqual(posts.map((post) => post.status), [409]);
    const held = await reservations(stack);
    assert.equal(held.length, MAX_UPCOMING_BOOKINGS);
    // The length check above gives this one its weight, since every is also true of an empty list.
    // No entry may be on the page's outlet, so the refused request left nothing behind.
    assert.ok(held.every((entry) => entry.sub === sub && entry.connectorId !== connector.id));
  });
});
