import { signedInRoute } from '../../shell/signedInRoutes';

// The router loads every layout file when it starts, signed in or not: the group's own module
// loads only when the group is first shown.
export default signedInRoute((app) => app.AppLayout);
export { AppErrorBoundary as ErrorBoundary } from '../../shell/ErrorBoundary';

// A screen opened straight from a link still has the tabs beneath it, so its back action leads somewhere.
export const unstable_settings = { initialRouteName: '(tabs)' };
