export { SignInScreen as default } from '../../core/auth/SignInScreen';
