/*
 * Checks the grid-based clustering in two ways: hand-worked cases with known groups, then random
 * items compared with referenceClusters, a plain pass over every pair. Both sides must agree
 * exactly, including member order and the mean coordinates. The generators lean towards what could
 * part the two: equal keys, positions on cell edges, and radii or zooms that switch the grid to
 * another way of numbering cells.
 */
import * as fc from 'fast-check';

import { clusterByProximity, projectToWorldPixels, type Cluster, type Point } from './geometry';

interface Pin extends Point {
  id: string;
}

/**
 * One shared function on purpose: the remembered key order is reused only when the list and the
 * key function are both the same objects.
 */
const keyOf = (pin: Pin) => pin.id;
const at = (pin: Pin) => pin;

/** The rule as it reads, every seed against every later item: the answer the fast pass must give. */
function referenceClusters<T>(
  items: readonly T[],
  key: (item: T) => string,
  coordinates: (item: T) => Point,
  zoom: number,
  radius: number,
): Cluster<T>[] {
  // Sorts a copy, because sort works in place and the caller's list is compared again later. The
  // sort is stable, so items with equal keys stay in input order, as the fast pass promises.
  const sorted = [...items].sort((a, b) => key(a).localeCompare(key(b)));
  const pixels = sorted.map((item) => projectToWorldPixels(coordinates(item), zoom));
  const taken = sorted.map(() => false);
  const clusters: Cluster<T>[] = [];
  for (let seed = 0; seed < sorted.length; seed += 1) {
    if (taken[seed]) continue;
    taken[seed] = true;
    const members: [T, ...T[]] = [sorted[seed]];
    for (let other = seed + 1; other < sorted.length; other += 1) {
      if (taken[other]) continue;
      const dx = pixels[other].x - pixels[seed].x;
      const dy = pixels[other].y - pixels[seed].y;
      // Compares squares, so a radius of -16 acts as 16, and a distance that is not a number fails
      // the test and leaves the item out.
      if (dx * dx + dy * dy <= radius * radius) {
        taken[other] = true;
        members.push(sorted[other]);
      }
    }
    // Starting from 0 matters for a lone member at -0: the sum becomes 0, and toEqual tells 0 from
    // -0.
    let latitude = 0;
    let longitude = 0;
    for (const member of members) {
      latitude += coordinates(member).latitude;
      longitude += coordinates(member).longitude;
    }
    clusters.push({ key: key(sorted[seed]), members, latitude: latitude / members.length, longitude: longitude / members.length });
  }
  return clusters;
}

/** A pin `dx` world pixels east of the origin's position at zoom 0, on the equator. */
const pinAt = (id: string, x: number, latitude = 0): Pin => ({ id, latitude, longitude: (x / 512) * 360 - 180 });

describe('clusterByProximity', () => {
  it('gives no clusters for no items', () => {
    expect(clusterByProximity([], keyOf, at, 5, 48)).toEqual([]);
  });

  it('makes a single item its own cluster, with its key and coordinates', () => {
    const pin = { id: 'only', latitude: 35.3, longitude: 25.1 };
    expect(clusterByProximity([pin], keyOf, at, 9.5, 48)).toEqual([{ key: 'only', members: [pin], latitude: 35.3, longitude: 25.1 }]);
  });

  // At zoom 0 on the equator these positions are exact, so "exactly the radius" is exact.
  it.each<[string, Pin[], number, string[][]]>([
    ['two items exactly the radius apart form one cluster', [pinAt('a', 256), pinAt('b', 272)], 16, [['a', 'b']]],
    ['a hair beyond the radius they stay apart', [pinAt('a', 256), pinAt('b', 272.0001)], 16, [['a'], ['b']]],
    [
      'membership does not chain: the far end of a row stays out',
      [pinAt('c', 288), pinAt('a', 256), pinAt('b', 272)],
      16,
      [['a', 'b'], ['c']],
    ],
    [
      'distance is from the seed, not from the growing centre',
      [pinAt('a', 256), pinAt('b', 271), pinAt('c', 241), pinAt('d', 286)],
      16,
      [['a', 'b', 'c'], ['d']],
    ],
    ['a radius of 0 joins only the same position', [pinAt('a', 256), pinAt('b', 256), pinAt('c', 256.5)], 0, [['a', 'b'], ['c']]],
    ['latitudes past the Mercator limit share its edge', [pinAt('a', 256, 86), pinAt('b', 256, 89.9)], 0, [['a', 'b']]],
    ['clusters come out in key order, members in key order after the seed', [pinAt('z', 100), pinAt('m', 300), pinAt('b', 105), pinAt('k', 102)], 10, [['b', 'k', 'z'], ['m']]],
  ])('%s', (_case, pins, radius, expected) => {
    // In the growing-centre case b (271) and c (241) are each 15 from a (256) and join it. d (286)
    // is 15 from b but 30 from the seed, beyond 16, so it starts a cluster of its own.
    const clusters = clusterByProximity(pins, keyOf, at, 0, radius);
    expect(clusters.map((cluster) => cluster.members.map(keyOf))).toEqual(expected);
    // The first id of each expected group is its seed, whose key the cluster must carry.
    expect(clusters.map((cluster) => cluster.key)).toEqual(expected.map(([seed]) => seed));
  });

  it('places a cluster at the mean of its members, in degrees as given', () => {
    const pins = [
      { id: 'a', latitude: 35.0, longitude: 179.9 },
      { id: 'b', latitude: 35.2, longitude: -179.9 },
    ];
    // 511.6 pixels apart at zoom 0: a radius that spans the world joins them.
    const [cluster] = clusterByProximity(pins, keyOf, at, 0, 600);
    expect(cluster.members).toHaveLength(2);
    expect(cluster.latitude).toBeCloseTo(35.1, 12);
    // The plain mean of 179.9 and -179.9 is 0, on the far side of the world from both pins;
    // longitudes are averaged without wrapping.
    expect(cluster.longitude).toBeCloseTo(0, 12);
  });

  it('sorts keys with the platform collation, not by code point', () => {
    const pins = [pinAt('Zeta', 0), pinAt('Ägio', 200), pinAt('alpha', 400)];
    // By code point the order would be Zeta, alpha, Ägio. The pins lie 200 pixels apart with a
    // radius of 1, so each is its own cluster and the keys show the order alone.
    expect(clusterByProximity(pins, keyOf, at, 0, 1).map((cluster) => cluster.key)).toEqual(['Ägio', 'alpha', 'Zeta']);
  });

  it('orders one list by the key function of each call, zoom after zoom', () => {
    const pins = [pinAt('b', 0), pinAt('a', 200), pinAt('c', 400)];
    // Turns the order round: c becomes x, b becomes y and a becomes z, so the clusters come out as
    // c, b, a.
    const reversed = (pin: Pin) => ({ a: 'z', b: 'y', c: 'x' })[pin.id] ?? pin.id;
    // The third call changes the key function on the same array, so an order remembered for keyOf
    // must not be reused; the fourth changes it back.
    const calls: [(pin: Pin) => string, number, string[]][] = [
      [keyOf, 0, ['a', 'b', 'c']],
      [keyOf, 1, ['a', 'b', 'c']],
      [reversed, 0, ['x', 'y', 'z']],
      [keyOf, 0, ['a', 'b', 'c']],
    ];
    for (const [key, zoom, keys] of calls) {
      expect(clusterByProximity(pins, key, at, zoom, 1)).toEqual(referenceClusters(pins, key, at, zoom, 1));
      // Runs the same call a second time, so this answer comes from the remembered order.
      expect(clusterByProximity(pins, key, at, zoom, 1).map((cluster) => cluster.key)).toEqual(keys);
    }
  });
});

describe('clusterByProximity gives exactly what comparing every pair gives', () => {
  // The small pool makes equal keys frequent and mixes case, accents and punctuation, where a
  // code-unit sort and the collation disagree.
  const keys = fc.oneof(fc.constantFrom('a', 'A', 'b', 'ä', 'a1', 'a-2', '-x', 'Z'), fc.string({ maxLength: 4 }));
  // The narrow band puts pins close enough to cluster, the full range spreads them out, and the
  // constants sit on or past the Mercator limit.
  const latitude = fc.oneof(
    fc.double({ min: 35, max: 35.6, noNaN: true }),
    fc.double({ min: -90, max: 90, noNaN: true }),
    fc.constantFrom(0, 85.051129, -85.051129, 85.2, -89.9, 90, -90),
  );
  const longitude = fc.oneof(fc.double({ min: 24.5, max: 26, noNaN: true }), fc.double({ min: -180, max: 180, noNaN: true }));
  const scattered = fc.record({ id: keys, latitude, longitude });
  // On the equator at zoom 0 with a radius of 16, every 16 pixels is a cell edge or one radius.
  const lattice = fc
    .record({ id: keys, step: fc.integer({ min: 0, max: 40 }), half: fc.boolean(), latitude: fc.constantFrom(0, 0, 86, -86) })
    .map(({ id, step, half, latitude: lat }) => pinAt(id, 160 + step * 8 + (half ? 0.5 : 0), lat));
  // The remainder turns any natural number into a valid index; an empty list is returned as it is,
  // since there is nothing to copy.
  const pins = fc
    .tuple(fc.array(fc.oneof(scattered, lattice), { maxLength: 60 }), fc.array(fc.nat(), { maxLength: 10 }))
    // Duplicates: the same item twice, and copies at the same place under the same key.
    .map(([list, picks]) => (list.length === 0 ? list : [...list, ...picks.map((pick) => ({ ...list[pick % list.length] }))]));
  const zoom = fc.oneof(fc.constantFrom(0, 5, 9.5), fc.double({ min: 0, max: 16, noNaN: true }));
  const radius = fc.oneof(fc.constantFrom(16, 48, 0, 8.5), fc.double({ min: 0, max: 200, noNaN: true }));

  // Throws on the first difference and returns nothing otherwise, which fast-check counts as a
  // pass, so it can serve directly as a property.
  const same = (items: Pin[], z: number, r: number) =>
    expect(clusterByProximity(items, keyOf, at, z, r)).toEqual(referenceClusters(items, keyOf, at, z, r));

  it('on scattered, lattice and duplicated items at any zoom and radius', () => {
    fc.assert(fc.property(pins, zoom, radius, same), { numRuns: 500 });
  });

  it('on the lattice at zoom 0, where positions, cell edges and radii are exact', () => {
    // Cells are twice the radius wide, so 16 gives cells of 32, and the lattice's start at 160 is
    // exactly an edge (5 × 32). With 8, neighbouring steps are exactly one radius apart.
    fc.assert(fc.property(pins, fc.constantFrom(16, 8, 32), (items, r) => same(items, 0, r)), { numRuns: 300 });
  });

  it.each([
    ['a negative radius, whose square is what counts', -16],
    ['an infinite radius', Number.POSITIVE_INFINITY],
    ['a radius that is not a number', Number.NaN],
    ['a radius too small to square', 1e-200],
    ['a radius whose cells are too fine to number', 1e-140],
  ])('with %s', (_case, r) => {
    // Each radius takes its own path: -16 squares to 256 and still uses the grid, an infinite one
    // has no finite square, and 1e-200 squares to 0. 1e-140 squares to a usable 1e-280, but 256 /
    // 2e-140 is far above 2^52 cells. Apart from -16, these fall back to one cell holding
    // everything.
    fc.assert(fc.property(pins, zoom, (items, z) => same(items, z, r)), { numRuns: 50 });
  });

  it('with cells too many to number by one integer (a tiny radius on a large world)', () => {
    // At zoom 22 the world is about 2^31 pixels wide. A radius of 0.001 makes some 10^12 cells per
    // axis, few enough to number each axis exactly, but rows times columns passes 2^53 for widely
    // spread pins, so cells are then looked up by a "row:column" string.
    fc.assert(fc.property(pins, fc.constantFrom(0.01, 0.001), (items, r) => same(items, 22, r)), { numRuns: 100 });
  });

  it('with positions off the plane (not a number, infinite)', () => {
    const odd = [pinAt('a', 256), { id: 'b', latitude: Number.NaN, longitude: 0 }, { id: 'c', latitude: 0, longitude: Number.POSITIVE_INFINITY }, pinAt('d', 257)];
    // The finite radius uses the grid, where positions off the plane get no cell; the infinite one
    // puts all four pins in one cell and relies on the comparison alone.
    for (const r of [16, Number.POSITIVE_INFINITY]) same(odd, 0, r);
  });

  it('whatever the order of items with distinct keys', () => {
    // Ids have to differ here: items with equal keys keep their input order, so shuffling them
    // could change which one is the seed.
    const distinct = fc.uniqueArray(scattered, { selector: keyOf, maxLength: 40 });
    fc.assert(
      fc.property(distinct, zoom, radius, fc.infiniteStream(fc.nat()), (items, z, r, noise) => {
        // The comparator gives -1, 0 or 1 from generated noise, so a failing shuffle can be
        // replayed. The spread protects the original list and also makes a new array, whose key
        // order is worked out afresh rather than remembered.
        const shuffled = [...items].sort(() => (noise.next().value % 3) - 1);
        expect(clusterByProximity(shuffled, keyOf, at, z, r)).toEqual(clusterByProximity(items, keyOf, at, z, r));
      }),
      { numRuns: 200 },
    );
  });
});
