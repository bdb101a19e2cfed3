// Everything the signed-in group draws, in one module: the browser build loads it as one bundle
// of its own once a driver is signed in (or about to be), so the sign-in screen starts without
// the component kit and the screens behind it. The layouts and Home run when the module comes;
// the other screens (signedInScreens.ts) come with it but run at their first use. Each route of
// the group places its part through signedInRoute or signedInScreen (signedInRoutes.tsx).
export { AppLayout } from './AppLayout';
export { TabLayout } from './TabLayout';
export { NotFoundScreen } from './NotFoundScreen';
export { HomeScreen } from './HomeScreen';

export type SignedInScreens = typeof import('./signedInScreens');

/** Runs the group's other screens' modules, once; they are in this bundle already. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
export const screens = (): SignedInScreens => require('./signedInScreens');
