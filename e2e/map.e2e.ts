// The Map tab in Chromium against dev-backend, with the browser's position at Heraklion: the pins
// of the visible area and the count line, clusters when zoomed out and a cluster opening onto its
// members, a filter chip reaching the backend, an outlet change updating its location's card, a
// refused position, and the list in the map's place when the map is switched off.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import type { Location } from '../src/discovery/locationRecords';
import { locationConnectorTypes, locationMaxPowerKw, locationPrice, locationSummary } from '../src/discovery/locationValues';
import { connectorLabel } from '../src/ui/connectors';
import { formatPower, formatPrice } from '../src/ui/format';
import { nodeFetch, type LoggedRequest } from '../tests/support/devBackend';
import { expectAccessible } from './support/accessibility';
import { accessibleName, accessibleNames, browserSuite, signInAsDemo, tab, until } from './support/harness';
import { shoot } from './support/screenshots';
import type { Stack } from './support/stack';

const HERAKLION = { latitude: 35.3387, longitude: 25.1442 };
/** The browser build's setting that puts the list in the map's place (see src/platform/map.web.tsx). */
const MAP_SETTING = 'kelvaro.map';

const PIN = /^.+, \d+\/\d+ available$/;
const CLUSTER = /^(\d+) locations, (\d+) available, (\d+) free outlets?$/;
/** A card of the list, named by what it shows: name, address, summary, types and facts. */
const LIST_CARD = / \d+\/\d+ available /;
const COUNT_LINE = /^(\d+) locations?$/;
/** Degrees of longitude across the map at zoom 12 on this page: narrower means street zoom. */
const STREET_WIDTH = 0.07;
/** The same at zoom 9.5, below which the pins gather into clusters. */
const CLUSTER_WIDTH = 0.4;

interface Box {
  west: number;
  south: number;
  east: number;
  north: number;
}

interface Search {
  box: Box;
  params: URLSearchParams;
  seq: number;
}

function searchOf(request: LoggedRequest): Search {
  const params = new URLSearchParams(request.query.replace(/^\?/, ''));
  const number = (name: string) => Number(params.get(name));
  return { box: { west: number('west'), south: number('south'), east: number('east'), north: number('north') }, params, seq: request.seq };
}

async function searches(stack: Stack): Promise<Search[]> {
  return (await stack.control.requests({ method: 'GET', path: '/v1/locations' })).filter((request) => request.status === 200).map(searchOf);
}

/** The latest search once one holds `done`. */
async function searchWhere(stack: Stack, done: (search: Search) => boolean): Promise<Search> {
  const found = await until(
    () => searches(stack),
    (list) => list.length > 0 && done(list[list.length - 1]),
  );
  const last = found[found.length - 1];
  assert.ok(last && done(last), `no search as expected; the last was ${last ? last.params.toString() : 'none'}`);
  return last;
}

/** The first search after the one numbered `seq`, once there is one. */
async function firstSearchAfter(stack: Stack, seq: number): Promise<Search> {
  const later = await until(
    async () => (await searches(stack)).filter((search) => search.seq > seq),
    (list) => list.length > 0,
  );
  assert.ok(later[0], `no search after request ${seq}`);
  return later[0];
}

const contains = (box: Box, { latitude, longitude }: { latitude: number; longitude: number }) =>
  latitude >= box.south && latitude <= box.north && longitude >= box.west && longitude <= box.east;
const width = (box: Box) => box.east - box.west;

/** What the backend answers for a search, asked the way the app asks it. */
async function locationsIn(stack: Stack, search: Search): Promise<{ id: string; name: string }[]> {
  const { accessToken } = await stack.control.token();
  const answer = await nodeFetch(`${stack.backend.url}/v1/locations?${search.params.toString()}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  assert.equal(answer.status, 200);
  return (await answer.json()) as { id: string; name: string }[];
}

/** The whole locations of a search's area and filters, as a site screen reads each of them. */
async function wholeLocationsIn(stack: Stack, search: Search): Promise<Location[]> {
  const params = new URLSearchParams(search.params);
  params.delete('view');
  const { accessToken } = await stack.control.token();
  const answer = await nodeFetch(`${stack.backend.url}/v1/locations?${params.toString()}`, { headers: { authorization: `Bearer ${accessToken}` } });
  assert.equal(answer.status, 200);
  return (await answer.json()) as Location[];
}

/** What a list card reads of a whole location in the browser (its texts in order), before the distance. */
function cardText(site: Location): string {
  const power = locationMaxPowerKw(site);
  const price = locationPrice(site);
  const facts = [power === null ? '' : formatPower(power), Number.isFinite(price) ? formatPrice(price) : ''].filter((text) => text !== '');
  const connectors = locationConnectorTypes(site).map((type) => connectorLabel(type) ?? type);
  return [site.name, site.address, locationSummary(site), ...connectors, facts.join(' · ')].filter((text) => text !== '').join(' ');
}

async function placeAtHeraklion(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(HERAKLION);
}

/** Signed in, on the Map tab. */
async function openMap(page: Page, stack: Stack): Promise<void> {
  await signInAsDemo(page, stack);
  await tab(page, 'Map').click();
  await page.getByRole('button', { name: 'Filter by connector type' }).waitFor();
}

/** Signed in on the map, centred on the driver, with the search of that area answered on screen. */
async function mapAtDriver(page: Page, stack: Stack): Promise<Search> {
  await openMap(page, stack);
  await page.getByRole('region', { name: 'Map of charging locations' }).waitFor();
  // The camera moves to the driver at street zoom once it knows the position: the box narrows
  // from the city's (zoom 11, some 0.14° across this page) to the street's (zoom 13, 0.035°).
  const search = await searchWhere(stack, (last) => contains(last.box, HERAKLION) && width(last.box) < STREET_WIDTH);
  const answered = await locationsIn(stack, search);
  await until(() => countLine(page), (count) => count === answered.length);
  return search;
}

async function countLine(page: Page): Promise<number> {
  const text = await page.getByText(COUNT_LINE).first().innerText();
  return Number(COUNT_LINE.exec(text.trim())?.[1]);
}

/** The locations the markers stand for: one per pin, the count of each cluster. */
async function markedLocations(page: Page): Promise<{ pins: number; clusters: number[] }> {
  const pins = await page.getByRole('button', { name: PIN }).count();
  const names = await page.getByRole('button', { name: CLUSTER }).evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
  return { pins, clusters: names.map((name) => Number(CLUSTER.exec(name)?.[1])) };
}

/**
 * Zooms out with the mouse wheel over the middle of the map (at most one level per turn), each
 * turn once the map has come to rest after the last: when the app has searched the wider area.
 */
async function zoomOut(page: Page, stack: Stack, from: Search, turns: number): Promise<void> {
  const box = await page.getByRole('region', { name: 'Map of charging locations' }).boundingBox();
  assert.ok(box, 'the map is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let last = from;
  for (let turn = 0; turn < turns; turn += 1) {
    await page.mouse.wheel(0, 600);
    const previous = last;
    last = await searchWhere(stack, (search) => search.seq > previous.seq && width(search.box) > width(previous.box));
  }
}

describe('the map screen', () => {
  const suite = browserSuite();

  it('shows a pin for every location of the visible area under its count line', async () => {
    const { page, stack, current } = suite;
    await placeAtHeraklion(current.context);
    const search = await mapAtDriver(page, stack);
    const answered = await locationsIn(stack, search);
    assert.ok(answered.length > 1, 'the seed has several sites around the driver');

    assert.equal(await countLine(page), answered.length);
    // The map draws the pins a moment after the count line; each pin's button comes once it is drawn.
    const marked = await until(
      () => markedLocations(page),
      (seen) => seen.pins + seen.clusters.length === answered.length,
    );
    assert.deepEqual(marked, { pins: answered.length, clusters: [] }, 'no clusters at street zoom');
    const [first] = answered;
    await page.getByRole('button', { name: new RegExp(`^${first.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, \\d+/\\d+ available$`) }).waitFor();
    assert.equal(search.params.get('available'), null, 'no filter before one is chosen');
    // The map asks for summaries, and its pins say what the whole locations say.
    assert.equal(search.params.get('view'), 'summary', 'the map asks for location summaries');
    const whole = await wholeLocationsIn(stack, search);
    const pins = await accessibleNames(page.getByRole('button', { name: PIN }));
    assert.deepEqual(pins.sort(), whole.map((site) => `${site.name}, ${locationSummary(site)}`).sort());
    // The filter row opens at its start: the first chip is in view, not scrolled off to the left.
    const firstChip = await page.getByRole('button', { name: 'Filter by connector type' }).boundingBox();
    assert.ok(firstChip !== null && firstChip.x >= 0, `the first filter chip is in view (${JSON.stringify(firstChip)})`);

    // The README shows these two (copied into docs/).
    await shoot(page, '19-map');
    await expectAccessible(page, '19-map');
  });

  it('lets Tab reach every pin by its name, in the order of the list, also once the sort has changed', async () => {
    const { page, stack, current } = suite;
    await placeAtHeraklion(current.context);
    const search = await mapAtDriver(page, stack);
    const answered = await locationsIn(stack, search);
    await until(
      () => markedLocations(page),
      (marked) => marked.pins === answered.length,
    );
    const site = (pin: string) => pin.replace(/, \d+\/\d+ available$/, '');
    const pinOrder = async () =>
      (await page.getByRole('button', { name: PIN }).evaluateAll((pins) => pins.map((pin) => pin.getAttribute('aria-label') ?? ''))).map(site);
    const tabOrder = async () => {
      await page.getByRole('button', { name: 'Sort locations' }).focus();
      const reached: string[] = [];
      for (let step = 0; step < answered.length + 3 && reached.length < answered.length; step += 1) {
        await page.keyboard.press('Tab');
        const name = await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
        if (PIN.test(name)) reached.push(site(name));
      }
      return reached;
    };
    const nearest = await pinOrder();
    assert.deepEqual(await tabOrder(), nearest, 'Tab goes from the filters through every pin in the page order');

    await page.getByRole('button', { name: 'Sort locations' }).click();
    await page.getByRole('menuitem', { name: 'Cheapest first' }).click();
    await page.getByRole('button', { name: 'Sort locations' }).filter({ hasText: 'Cheapest first' }).waitFor();
    const cheapest = await until(pinOrder, (order) => order.join('|') !== nearest.join('|'));
    assert.notDeepEqual(cheapest, nearest, 'the pins follow the new order');
    assert.deepEqual(await tabOrder(), cheapest);

    await page.getByRole('button', { name: 'List view' }).click();
    const cards = await accessibleNames(page.getByRole('button', { name: LIST_CARD }));
    // The list draws its first cards at once and the rest as it scrolls.
    assert.ok(cards.length > 1 && cards.length <= cheapest.length, `the list shows cards (${cards.length})`);
    cards.forEach((card, index) => assert.ok(card.startsWith(`${cheapest[index]} `), `card ${index + 1} (${card}) is pin ${index + 1} (${cheapest[index]})`));
  });

  it('groups the pins into clusters when zoomed out, and a cluster pressed opens onto its members', async () => {
    const { page, stack, current } = suite;
    await placeAtHeraklion(current.context);
    const near = await mapAtDriver(page, stack);

    await zoomOut(page, stack, near, 8);
    const wide = await searchWhere(stack, (last) => last.seq > near.seq && width(last.box) > CLUSTER_WIDTH);
    await page.getByRole('button', { name: CLUSTER }).first().waitFor();
    const answered = await locationsIn(stack, wide);
    const zoomedOut = await until(
      () => markedLocations(page),
      (marked) => marked.pins + marked.clusters.reduce((sum, count) => sum + count, 0) === answered.length,
    );
    assert.equal(zoomedOut.pins + zoomedOut.clusters.reduce((sum, count) => sum + count, 0), answered.length, 'every location is in one marker');
    assert.ok(zoomedOut.clusters.length > 0 && zoomedOut.clusters.every((count) => count >= 2));
    await shoot(page, '19-map-clusters');

    // The biggest bubble, clicked where it is drawn: its button lets the pointer through to the
    // map's canvas, which finds the pin under the pointer. The camera fits its members, and the
    // search that follows holds them all.
    const biggest = Math.max(...zoomedOut.clusters);
    await page.getByRole('button', { name: new RegExp(`^${biggest} locations, \\d+ available, \\d+ free outlets?$`) }).first().click({ force: true });
    const fitted = await searchWhere(stack, (last) => last.seq > wide.seq && width(last.box) < width(wide.box));
    const inside = await locationsIn(stack, fitted);
    assert.ok(inside.length >= biggest, `the fitted area holds the ${biggest} members (it holds ${inside.length})`);
    const opened = await until(
      () => markedLocations(page),
      (marked) => marked.pins + marked.clusters.reduce((sum, count) => sum + count, 0) === inside.length,
    );
    assert.equal(opened.pins + opened.clusters.reduce((sum, count) => sum + count, 0), inside.length);
  });

  it('sends a chip\'s filter to the backend and shows what it answers', async () => {
    const { page, stack, current } = suite;
    await placeAtHeraklion(current.context);
    const near = await mapAtDriver(page, stack);

    let seen = (await searches(stack)).at(-1)?.seq ?? near.seq;
    await page.getByRole('button', { name: 'Filter by connector type' }).click();
    await page.getByRole('button', { name: 'Filter by connector type' }).getByText('Type 2', { exact: true }).waitFor();
    const typed = await firstSearchAfter(stack, seen);
    assert.equal(typed.params.get('connectorType'), 'TYPE_2');
    assert.deepEqual(typed.box, (await searches(stack)).find((search) => search.seq === seen)?.box, 'the same area again, at once');

    seen = (await searches(stack)).at(-1)?.seq ?? 0;
    await page.getByRole('button', { name: 'Available only' }).click();
    const available = await firstSearchAfter(stack, seen);
    assert.equal(available.params.get('available'), 'true');
    assert.equal(available.params.get('connectorType'), 'TYPE_2', 'the filters add up');
    // The count line shows what the latest search answered.
    const shown = await until(
      async () => {
        const latest = (await searches(stack)).at(-1);
        return { count: await countLine(page), answered: latest ? (await locationsIn(stack, latest)).length : -1 };
      },
      ({ count, answered }) => count === answered,
    );
    assert.equal(shown.count, shown.answered);
    await shoot(page, '19-map-filtered');

    seen = (await searches(stack)).at(-1)?.seq ?? 0;
    await page.getByRole('button', { name: 'Available only' }).click();
    // A search with the filter on may still be answered after the press (the idle map's delayed
    // one); the latest must come to leave the filter out entirely.
    const off = await searchWhere(stack, (latest) => latest.seq > seen && latest.params.get('available') === null);
    assert.equal(off.params.get('available'), null, 'turned off, the filter is not sent at all');
    assert.equal(off.params.get('connectorType'), 'TYPE_2');
  });

  it('updates a location\'s card when one of its outlets changes at the charger', async () => {
    const { page, stack, current } = suite;
    await placeAtHeraklion(current.context);
    const search = await mapAtDriver(page, stack);
    await page.getByRole('button', { name: 'List view' }).click();
    // Each card says what the whole location says (its distance follows).
    const whole = await wholeLocationsIn(stack, search);
    const cards = await until(() => accessibleNames(page.getByRole('button', { name: LIST_CARD })), (names) => names.length === whole.length);
    for (const site of whole) {
      const expected = cardText(site);
      assert.ok(cards.some((card) => card === expected || card.startsWith(`${expected} · `)), `a card reads ${expected}; the cards: ${cards.join(' | ')}`);
    }

    const [outlet] = await stack.control.connectors({ startable: true });
    assert.ok(outlet, 'the seed has a free outlet');
    const card = page.getByRole('button', { name: new RegExp(`^${outlet.locationName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} .* available `) });
    const before = await accessibleName(card);
    const summary = / (\d+)\/(\d+) available /.exec(before);
    assert.ok(summary, `the card names its summary: ${before}`);
    const [available, total] = [Number(summary[1]), Number(summary[2])];
    const searchesBefore = (await searches(stack)).length;

    await stack.control.changeConnector(outlet.id, { rawStatus: 'Charging' });
    await page.getByRole('button', { name: new RegExp(` ${available - 1}/${total} available `) }).filter({ hasText: outlet.locationName }).waitFor();
    const after = await searches(stack);
    assert.ok(after.length > searchesBefore, 'the hint brought a search of the same area');
    await shoot(page, '19-map-list');
    await expectAccessible(page, '19-map-list');
  });

  it('searches nothing for changes elsewhere in the network, and once for a change on screen', async () => {
    const { page, stack, current } = suite;
    await placeAtHeraklion(current.context);
    const near = await mapAtDriver(page, stack);
    const shown = new Set((await locationsIn(stack, near)).map((location) => location.id));
    const outlets = await stack.control.connectors({ startable: true });
    const elsewhere = outlets.filter((outlet) => !shown.has(outlet.locationId)).slice(0, 8);
    const onScreen = outlets.find((outlet) => shown.has(outlet.locationId));
    assert.ok(elsewhere.length === 8 && onScreen, 'the seed has free outlets on screen and elsewhere');
    const pin = (available: number, total: number) =>
      page.getByRole('button', { name: `${onScreen.locationName}, ${available}/${total} available` });
    const label = await page.getByRole('button', { name: new RegExp(`^${onScreen.locationName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, \\d+/\\d+ available$`) }).getAttribute('aria-label');
    const [available, total] = (/(\d+)\/(\d+) available$/.exec(label ?? '') ?? []).slice(1).map(Number);
    assert.ok(total > 0, `the pin names its summary: ${label}`);
    const before = (await searches(stack)).at(-1)?.seq ?? near.seq;

    // Each change sends three hints (outlet, charger, location) to every driver.
    for (const outlet of elsewhere) await stack.control.changeConnector(outlet.id, { rawStatus: 'Charging' });
    await stack.control.changeConnector(onScreen.id, { rawStatus: 'Charging' });
    await pin(available - 1, total).waitFor();

    const after = (await searches(stack)).filter((search) => search.seq > before);
    assert.equal(after.length, 1, 'one search for the change on screen, none for the eight elsewhere');
    const site = (await locationsIn(stack, after[0])).find((location) => location.id === onScreen.locationId);
    assert.ok(site, 'a search of the area on screen');
  });

  it('shows a loading state or results, never a blank list, when List is chosen at once', async () => {
    const { page, stack, current } = suite;
    await placeAtHeraklion(current.context);
    await signInAsDemo(page, stack);
    await tab(page, 'Map').click();
    await page.getByRole('button', { name: 'List view' }).click();
    const cards = page.getByRole('button', { name: LIST_CARD });
    // Whatever the first search has done by now, the list says something at once.
    await page.getByLabel('Loading locations').or(cards.first()).first().waitFor({ timeout: 2000 });
    await cards.first().waitFor();
    const last = (await searches(stack)).at(-1);
    assert.ok(last && contains(last.box, HERAKLION), 'the list searched around the driver');
    const answered = await locationsIn(stack, last);
    await until(() => countLine(page), (count) => count === answered.length);
    assert.equal(await page.getByLabel('Loading locations').count(), 0);
  });

  it('starts in Heraklion without distances when the position is refused', async () => {
    const { page, stack } = suite;
    await openMap(page, stack);
    await page.getByText('Location is off, so distances are hidden and the map starts in Heraklion.').waitFor();
    await page.getByRole('button', { name: 'Sort locations' }).filter({ hasText: 'Cheapest first' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Filter by distance' }).count(), 0);
    const search = await searchWhere(stack, (last) => contains(last.box, HERAKLION));
    assert.ok(width(search.box) > STREET_WIDTH, 'the map stays at the city zoom it starts with');
    const answered = await locationsIn(stack, search);
    await until(() => countLine(page), (count) => count === answered.length);
    assert.equal(await countLine(page), answered.length);
    await shoot(page, '19-map-denied');
    await expectAccessible(page, '19-map-denied');

    await page.getByRole('button', { name: 'List view' }).click();
    const cards = await accessibleNames(page.getByRole('button', { name: LIST_CARD }));
    assert.ok(cards.length > 0);
    assert.ok(cards.every((label) => !/ away$/.test(label)), 'no card shows a distance');
  });

  it('shows the list in the map\'s place when the map is switched off', async () => {
    const { page, stack, current } = suite;
    await placeAtHeraklion(current.context);
    await current.context.addInitScript((key) => localStorage.setItem(key, 'list'), MAP_SETTING);
    await openMap(page, stack);
    await page.getByText('The map is unavailable on this build, so here is the list.').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Map view' }).count(), 0);
    assert.equal(await page.getByRole('region', { name: 'Map of charging locations' }).count(), 0);

    // Without a map the list searches a fixed box around the driver.
    const search = await searchWhere(stack, (last) => contains(last.box, HERAKLION) && width(last.box) > 2);
    const answered = await locationsIn(stack, search);
    await until(() => countLine(page), (count) => count === answered.length);
    assert.equal(await countLine(page), answered.length);
    const cards = page.getByRole('button', { name: LIST_CARD });
    await cards.first().waitFor();
    assert.match(await accessibleName(cards.first()), / away$/, 'the nearest first, with its distance');
    await shoot(page, '19-map-fallback');
    await expectAccessible(page, '19-map-fallback');
  });
});
