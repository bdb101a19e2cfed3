export { TabLayout as default } from '../../../shell/TabLayout';
export { AppErrorBoundary as ErrorBoundary } from '../../../shell/ErrorBoundary';
