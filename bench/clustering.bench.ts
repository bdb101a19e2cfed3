// clusterByProximity (grid of cells) against the plain every-pair pass of the same rule, and
// against supercluster, the index a map library would build for its first draw (every zoom
// level up to its default 16, then one query) at the same radius. supercluster follows another
// rule (a hierarchy per whole zoom level), so it is a yardstick of cost only.
import { join } from 'node:path';

import type SuperclusterIndex from 'supercluster';
import type { PointFeature } from 'supercluster';

import { seededRandom } from '../dev-backend/src/random';
import { clusterByProximity, projectToWorldPixels, type Cluster, type Point } from '../src/discovery/geometry';
import { measure, type Measurement } from './measure';

// The package is published as ES modules, which jest does not load from node_modules here; its
// own UMD build is the same code.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Supercluster: typeof SuperclusterIndex = require(join(__dirname, '..', 'node_modules', 'supercluster', 'dist', 'supercluster.js'));

const RADIUS = 48;
const SIZES = [2_000, 10_000, 50_000];
const ZOOMS = [9.5, 5];
const CENTRE: Point = { latitude: 35.3387, longitude: 25.1442 };

interface Pin extends Point {
  id: string;
}

function unproject(x: number, y: number, zoom: number): Point {
  const size = 512 * 2 ** zoom;
  return {
    longitude: (x / size) * 360 - 180,
    latitude: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI,
  };
}

function hexId(random: () => number): string {
  const part = (length: number) =>
    Array.from({ length }, () => Math.floor(random() * 16).toString(16)).join('');
  return `${part(8)}-${part(4)}-${part(4)}-${part(4)}-${part(12)}`;
}

type Layout = 'isolated' | 'dense';

/**
 * "isolated": a jittered lattice 60 pixels apart at the zoom (at least 50 between neighbours),
 * around the centre of the world so that 50k fit at zoom 5, so every pin is a cluster of its
 * own (the every-pair pass's worst case). "dense":
 * uniform in a square with a pin per 10 × 10 pixels, so clusters hold dozens.
 */
function layout(kind: Layout, count: number, zoom: number, seed: number): Pin[] {
  const random = seededRandom(seed);
  const centre = projectToWorldPixels(CENTRE, zoom);
  const world = 512 * 2 ** zoom;
  const side = Math.ceil(Math.sqrt(count));
  const pins: Pin[] = [];
  for (let i = 0; i < count; i += 1) {
    let x: number;
    let y: number;
    if (kind === 'isolated') {
      x = world / 2 + ((i % side) - side / 2) * 60 + (random() - 0.5) * 10;
      y = world / 2 + (Math.floor(i / side) - side / 2) * 60 + (random() - 0.5) * 10;
    } else {
      x = centre.x + (random() - 0.5) * side * 10;
      y = centre.y + (random() - 0.5) * side * 10;
    }
    pins.push({ id: hexId(random), ...unproject(x, y, zoom) });
  }
  return pins;
}

const keyOf = (pin: Pin) => pin.id;
const at = (pin: Pin) => pin;

/** The rule read literally: every seed against every later untaken item. */
function everyPair(items: readonly Pin[], zoom: number, radius: number): Cluster<Pin>[] {
  const sorted = [...items].sort((a, b) => a.id.localeCompare(b.id));
  const pixels = sorted.map((item) => projectToWorldPixels(item, zoom));
  const taken = new Uint8Array(sorted.length);
  const clusters: Cluster<Pin>[] = [];
  for (let seed = 0; seed < sorted.length; seed += 1) {
    if (taken[seed]) continue;
    taken[seed] = 1;
    const members: [Pin, ...Pin[]] = [sorted[seed]];
    for (let other = seed + 1; other < sorted.length; other += 1) {
      if (taken[other]) continue;
      const dx = pixels[other].x - pixels[seed].x;
      const dy = pixels[other].y - pixels[seed].y;
      if (dx * dx + dy * dy <= radius * radius) {
        taken[other] = 1;
        members.push(sorted[other]);
      }
    }
    let latitude = 0;
    let longitude = 0;
    for (const member of members) {
      latitude += member.latitude;
      longitude += member.longitude;
    }
    clusters.push({ key: sorted[seed].id, members, latitude: latitude / members.length, longitude: longitude / members.length });
  }
  return clusters;
}

function sameClusters(a: Cluster<Pin>[], b: Cluster<Pin>[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (cluster, i) =>
        cluster.key === b[i].key &&
        cluster.latitude === b[i].latitude &&
        cluster.longitude === b[i].longitude &&
        cluster.members.length === b[i].members.length &&
        cluster.members.every((member, j) => member === b[i].members[j]),
    )
  );
}

function features(pins: readonly Pin[]): PointFeature<{ id: string }>[] {
  return pins.map((pin) => ({
    type: 'Feature',
    properties: { id: pin.id },
    geometry: { type: 'Point', coordinates: [pin.longitude, pin.latitude] },
  }));
}

function superclusterFirstDraw(points: PointFeature<{ id: string }>[], zoom: number, maxZoom: number): number {
  const index = new Supercluster({ radius: RADIUS, extent: 512, maxZoom }).load(points);
  return index.getClusters([-180, -85, 180, 85], zoom).length;
}

/** Runs per measurement, fewer for the large inputs; `measure` adds as many warm-up runs. */
const runsFor = (count: number, slow: boolean) => (count >= 50_000 ? (slow ? 1 : 3) : count >= 10_000 ? 5 : 20);

const ms = (m: Measurement) => m.ms / m.calls;

it('clusterByProximity against the every-pair pass and supercluster', () => {
  const lines: string[] = [
    '',
    `Clustering, radius ${RADIUS} world pixels (ms per call; ratios are how many times faster the grid is)`,
    `  ${'case'.padEnd(24)}${'grid'.padStart(9)}${'every-pair'.padStart(12)}${'sc index+query'.padStart(16)}${'sc one level'.padStart(14)}   ratios: every-pair, sc, sc one level`,
  ];
  for (const kind of ['isolated', 'dense'] as const) {
    for (const zoom of ZOOMS) {
      for (const count of SIZES) {
        const pins = layout(kind, count, zoom, count + zoom * 10 + (kind === 'dense' ? 1 : 0));
        const ours = clusterByProximity(pins, keyOf, at, zoom, RADIUS);
        const reference = everyPair(pins, zoom, RADIUS);
        if (!sameClusters(ours, reference)) throw new Error(`The grid pass differs from the every-pair pass (${kind}, ${count}, zoom ${zoom}).`);

        const runs = runsFor(count, false);
        const grid = measure('grid', runs, () => clusterByProximity(pins, keyOf, at, zoom, RADIUS));
        const plain = measure('every-pair', runsFor(count, true), () => everyPair(pins, zoom, RADIUS));
        const points = features(pins);
        const level = Math.floor(zoom);
        const index = measure('supercluster', runs, () => superclusterFirstDraw(points, level, 16));
        const oneLevel = measure('supercluster one level', runs, () => superclusterFirstDraw(points, level, level));
        const name = `${kind} ${count / 1000}k z${zoom} (${ours.length} cl)`;
        lines.push(
          `  ${name.padEnd(24)}${ms(grid).toFixed(1).padStart(9)}${ms(plain).toFixed(1).padStart(12)}${ms(index).toFixed(1).padStart(16)}${ms(oneLevel).toFixed(1).padStart(14)}   ` +
            `${(ms(plain) / ms(grid)).toFixed(1)}x, ${(ms(index) / ms(grid)).toFixed(2)}x, ${(ms(oneLevel) / ms(grid)).toFixed(2)}x`,
        );
      }
    }
  }
  lines.push(
    '  Goals: isolated 10k at least 5x faster than every-pair; at 50k no slower than supercluster index+query (ratio >= 1).',
    '  sc = supercluster 9 (default maxZoom 16; "one level" indexes only the queried whole zoom), queried at the whole zoom below.',
    '',
  );
  process.stdout.write(`${lines.join('\n')}\n`);
});
