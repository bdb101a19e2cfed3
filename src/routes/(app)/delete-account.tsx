/*
 * Picks its screen through `signedInScreen`, whose selector receives `screens` instead of `app`.
 */
import { signedInScreen } from '../../shell/signedInRoutes';

export default signedInScreen((screens) => screens.DeleteAccountScreen);
