/*
 * Pins the text each entry of `routes` gives, the escaping that keeps an id inside one segment,
 * and the ids the builders refuse. The last case reads src/routes from disk and turns each screen
 * file into the path it serves, so a screen added without a route, or a route without a screen,
 * fails here.
 */
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { routes } from './routes';

describe('routes', () => {
  it.each([
    ['home', routes.home, '/'],
    ['map', routes.map, '/map'],
    ['vehicles', routes.vehicles, '/vehicles'],
    ['history', routes.history, '/history'],
    ['settings', routes.settings, '/settings'],
    ['signIn', routes.signIn, '/sign-in'],
    ['wallet', routes.wallet, '/wallet'],
    ['scan', routes.scan, '/scan'],
    ['deleteAccount', routes.deleteAccount, '/delete-account'],
    ['bookings', routes.bookings, '/bookings'],
    ['location', routes.location('l-1'), '/location/l-1'],
    ['charger', routes.charger('ch_2'), '/charger/ch_2'],
    ['connector', routes.connector('C3'), '/connector/C3'],
    ['session', routes.session('s1'), '/session/s1'],
    ['reservation', routes.reservation('r-9'), '/reservation/r-9'],
    ['vehicle', routes.vehicle('v7'), '/vehicle/v7'],
    ['outlet link', routes.outletLink('GR*KEL*E003A1'), '/c/GR*KEL*E003A1'],
    ['an id with a slash stays one segment', routes.session('a/b'), '/session/a%2Fb'],
    ['an id with a query and a fragment', routes.connector('c?x=1#t'), '/connector/c%3Fx%3D1%23t'],
    ['an id with a space and an umlaut', routes.vehicle('my ä'), '/vehicle/my%20%C3%A4'],
    ['an id that looks encoded', routes.reservation('%2F'), '/reservation/%252F'],
  ])('%s', (_case, path, expected) => {
    expect(path).toBe(expected);
  });

  const builders = [routes.location, routes.charger, routes.connector, routes.session, routes.reservation, routes.vehicle];

  // An empty id would leave `/session/` without its last segment, and `.` or `..` would count as a
  // relative step wherever the path is resolved.
  it.each(['', '.', '..'])('refuses the id %j in every builder', (id) => {
    for (const build of builders) expect(() => build(id)).toThrow(RangeError);
  });

  // Every screen file under src/routes has a builder, and every builder names a screen file.
  it('matches the route tree one to one', () => {
    const root = join(__dirname, '..', 'routes');
    const screens = readdirSync(root, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/^(_layout|\+not-found)\./.test(entry.name))
      .map((entry) => {
        const segments = relative(root, join(entry.parentPath, entry.name.replace(/\.tsx?$/, ''))).split(sep);
        // Groups and `index` add nothing to a path: `(tabs)/index.tsx` becomes `/`, and
        // `session/[id].tsx` becomes `/session/[id]`.
        return `/${segments.filter((segment) => !/^\(.*\)$/.test(segment) && segment !== 'index').join('/')}`;
      });
    // A builder is called with `x` and the trailing `x` becomes `[id]`, so `/session/x` compares
    // as `/session/[id]`; a dynamic screen file has to be named `[id]` to match.
    const built = Object.values(routes).map((route) => (typeof route === 'string' ? route : route('x').replace(/x$/, '[id]')));
    // Sorting drops the order but keeps duplicates, so two entries for one screen file fail too.
    expect([...built].sort()).toEqual([...screens].sort());
  });
});
