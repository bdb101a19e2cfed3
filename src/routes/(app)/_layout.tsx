export { AppLayout as default } from '../../shell/AppLayout';
export { AppErrorBoundary as ErrorBoundary } from '../../shell/ErrorBoundary';

// A screen opened straight from a link still has the tabs beneath it, so its back action leads somewhere.
export const unstable_settings = { initialRouteName: '(tabs)' };
