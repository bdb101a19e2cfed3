export { RootLayout as default } from '../core/auth/RootLayout';
