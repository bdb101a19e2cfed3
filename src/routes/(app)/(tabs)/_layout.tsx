/*
 * Passes `signedInRoute` a selector for the tab layout and exports the group's error boundary.
 */
import { signedInRoute } from '../../../shell/signedInRoutes';

export default signedInRoute((app) => app.TabLayout);
export { AppErrorBoundary as ErrorBoundary } from '../../../shell/ErrorBoundary';
