export { AppLayout as default } from '../../shell/AppLayout';

// A screen opened straight from a link still has the tabs beneath it, so its back action leads somewhere.
export const unstable_settings = { initialRouteName: '(tabs)' };
