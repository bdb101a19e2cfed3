// Navigation helpers every screen shares: focus-deferred refreshes and the route builders.
export { useFocusStale, type RunOrMark } from './useFocusStale';
export { routes } from './routes';
