// The path of every screen of the app, as the route tree under src/routes places them.
import { pathSegment } from './paths';

export const routes = {
  home: '/',
  map: '/map',
  vehicles: '/vehicles',
  history: '/history',
  settings: '/settings',
  signIn: '/sign-in',
  wallet: '/wallet',
  scan: '/scan',
  deleteAccount: '/delete-account',
  bookings: '/bookings',
  location: (id: string) => `/location/${pathSegment(id)}` as const,
  charger: (id: string) => `/charger/${pathSegment(id)}` as const,
  connector: (id: string) => `/connector/${pathSegment(id)}` as const,
  session: (id: string) => `/session/${pathSegment(id)}` as const,
  reservation: (id: string) => `/reservation/${pathSegment(id)}` as const,
  vehicle: (id: string) => `/vehicle/${pathSegment(id)}` as const,
  /** The web link printed on an outlet, "https://{host}/c/{code}", as a path of the app. */
  outletLink: (code: string) => `/c/${pathSegment(code)}` as const,
} as const;
