// The map screen's work while the camera moves, and the cost of its pins.
//
// 1. Camera frames: the map reports its zoom on every frame of a pan or a pinch. A frame whose
//    zoom rounds to the same quarter must not hand the map a new pin layer (goal: 0 layers); one
//    that crosses a quarter step below the cluster zoom hands it one. The real screen runs over
//    the fake map with a backend answer of 300 or 2000 sites; every new set of pins the map is
//    given is counted, and each frame is timed as a whole (the callback and the commit it causes).
// 2. Pins for 2000 shown sites: the shown list (client filters and sort) and mapPins at a street
//    zoom (one pin each), at the cluster zoom and at the whole island's.
import { Stack } from 'expo-router';
import { Profiler, type ReactNode } from 'react';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { seededRandom } from '../dev-backend/src/random';
import type { ApiFetch } from '../src/core/api';
import { filterLocations, sortLocations } from '../src/discovery/geometry';
import type { LocationSummary } from '../src/discovery/locations';
import { mapPins } from '../src/discovery/mapPins';
import { MapScreen } from '../src/discovery/MapScreen';
import { listed, location, outlet, tariff, type OutletStateName } from '../src/discovery/testing/fixtures';
import { fakeMap } from '../src/platform/testing/map';
import { activeSessionStandIn } from '../src/sessions/testing/activeSessionStandIn';
import { createFakeApi } from '../src/testing/fakeApi';
import { ScreenProviders } from '../src/testing/screenProviders';
import { measure } from './measure';

let mockApiFetch: ApiFetch;
jest.mock('../src/core/api', () => ({ useApi: () => ({ apiFetch: mockApiFetch }) }));
jest.mock('../src/core/realtime', () => jest.requireActual('../src/testing/realtimeStandIn'));
const mockController = activeSessionStandIn();
jest.mock('../src/sessions/activeSession', () => ({
  ...jest.requireActual('../src/sessions/activeSession'),
  useActiveSession: (...args: Parameters<typeof mockController.module.useActiveSession>) =>
    mockController.module.useActiveSession(...args),
}));

// Fake timers replace the clock; frames are timed on the real one.
const now = globalThis.performance.now.bind(globalThis.performance);
const commits = { count: 0 };

function Counted({ children }: { children: ReactNode }) {
  return (
    <Profiler id="map" onRender={() => (commits.count += 1)}>
      <ScreenProviders>{children}</ScreenProviders>
    </Profiler>
  );
}

const CENTRE = { latitude: 35.3387, longitude: 25.1442 };
const STATES: OutletStateName[] = ['available', 'inUse', 'reserved', 'faulted'];

/** `count` sites over a box of about 1.2° by 0.5° around Heraklion, two outlets each, as the map's search answers them. */
function sites(count: number): LocationSummary[] {
  const random = seededRandom(count);
  return listed(Array.from({ length: count }, (_, index) =>
    location(
      [[outlet(STATES[index % STATES.length], { tariff: tariff((0.3 + random() * 0.4).toFixed(2)) }), outlet('available')]],
      {
        id: `site-${index}`,
        name: `Site ${String(index).padStart(4, '0')}`,
        latitude: CENTRE.latitude + (random() - 0.5) * 0.5,
        longitude: CENTRE.longitude + (random() - 0.5) * 1.2,
      },
    ),
  ));
}

const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

interface FrameFigures {
  frames: number;
  /** The pins of the layer when they first showed. */
  firstPins: number;
  /** New sets of pins the map was given during the frames. */
  layers: number;
  commits: number;
  msPerFrame: number;
}

/** The map with `count` pins on screen at `zoom`, then `frames` camera frames of `zoomAt(i)`. */
async function cameraFrames(count: number, startZoom: number, zoomAt: (frame: number) => number, frames: number): Promise<FrameFigures> {
  jest.useFakeTimers();
  const api = createFakeApi();
  mockApiFetch = api.apiFetch;
  mockController.reset();
  const answer = sites(count);
  api.on('GET', '/v1/locations', () => answer);
  fakeMap.reset();
  fakeMap.visibleBounds = { west: 24.4, south: 35.05, east: 25.8, north: 35.6 };
  const view = renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: MapScreen },
    { initialUrl: '/', wrapper: Counted },
  );
  await advance(0);
  act(() => fakeMap.finishLoading());
  act(() => fakeMap.cameraChanged(startZoom));
  act(() => fakeMap.idle());
  await advance(300);
  if (screen.queryByText(`${count} locations`) === null) throw new Error(`The map does not show the ${count} sites.`);

  const firstPins = fakeMap.pins.length;
  let layer = fakeMap.pins;
  let layers = 0;
  commits.count = 0;
  let ms = 0;
  for (let frame = 0; frame < frames; frame += 1) {
    const start = now();
    act(() => fakeMap.cameraChanged(zoomAt(frame)));
    ms += now() - start;
    if (fakeMap.pins !== layer) layers += 1;
    layer = fakeMap.pins;
  }
  const figures = { frames, firstPins, layers, commits: commits.count, msPerFrame: ms / frames };
  view.unmount();
  jest.useRealTimers();
  return figures;
}

it('camera frames that keep the rounded zoom, and ones that cross a quarter step', async () => {
  const lines = [
    '',
    'Map screen, camera frames over the fake map',
    `  ${'case'.padEnd(44)}${'pins'.padStart(7)}${'frames'.padStart(8)}${'commits'.padStart(9)}${'layers'.padStart(9)}${'ms/frame'.padStart(10)}`,
  ];
  const row = (name: string, figures: FrameFigures) =>
    `  ${name.padEnd(44)}${String(figures.firstPins).padStart(7)}${String(figures.frames).padStart(8)}${String(figures.commits).padStart(9)}${String(figures.layers).padStart(9)}${figures.msPerFrame.toFixed(3).padStart(10)}`;
  for (const count of [300, 2000]) {
    // A pinch within one quarter step: 11.00 to 11.11 and back, never reaching 11.125.
    lines.push(row(`${count} pins, same rounded zoom`, await cameraFrames(count, 11, (frame) => 11 + (frame % 12) / 100, 120)));
    // Across quarter steps above the cluster zoom: the same sites, so the layer stays.
    lines.push(row(`${count} pins, a new quarter each frame`, await cameraFrames(count, 11, (frame) => 11 + ((frame + 1) % 8) / 4, 16)));
    // Across the cluster zoom and back: the layer changes, to one already built.
    lines.push(row(`${count} pins, across 9.5 each frame`, await cameraFrames(count, 11, (frame) => (frame % 2 === 0 ? 9.5 : 10), 8)));
  }
  lines.push(
    '  pins: the layer when it first showed; commits: renders during the frames; layers: new pin sets given to the map.',
    '  Goal: no commit and 0 layers for frames that keep the rounded zoom.',
    '',
  );
  process.stdout.write(`${lines.join('\n')}\n`);
});

it('pins for 2000 shown sites', () => {
  const all = sites(2000);
  const driver = CENTRE;
  const rows: string[] = ['', 'Pins for 2000 shown sites (ms per call)'];
  const shown = measure('shown list', 50, () => sortLocations(filterLocations(all, { maxPrice: 0.6 }, driver), 'distance', driver));
  rows.push(`  ${'shown list (price cap, nearest first)'.padEnd(40)}${(shown.ms / shown.calls).toFixed(2).padStart(8)}`);
  for (const zoom of [13, 9.5, 7]) {
    const pins = mapPins(all, zoom);
    const run = measure(`zoom ${zoom}`, 50, () => mapPins(all, zoom));
    rows.push(`  ${`mapPins at zoom ${zoom} (${pins.length} pins)`.padEnd(40)}${(run.ms / run.calls).toFixed(2).padStart(8)}`);
  }
  rows.push('');
  process.stdout.write(`${rows.join('\n')}\n`);
});
