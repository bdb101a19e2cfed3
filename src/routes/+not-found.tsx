/*
 * Answers unmatched paths with a screen selected through `signedInRoute`, beside its own error
 * boundary.
 */
import { signedInRoute } from '../shell/signedInRoutes';

export default signedInRoute((app) => app.NotFoundScreen);
export { NotFoundErrorBoundary as ErrorBoundary } from '../shell/ErrorBoundary';
