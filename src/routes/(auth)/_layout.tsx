export { AuthLayout as default } from '../../shell/AuthLayout';
export { AuthErrorBoundary as ErrorBoundary } from '../../shell/ErrorBoundary';
