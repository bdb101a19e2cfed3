/*
 * Picks the route's screen from `app` by a selector, without importing the screen itself.
 */
import { signedInRoute } from '../../../shell/signedInRoutes';

export default signedInRoute((app) => app.OutletLinkScreen);
