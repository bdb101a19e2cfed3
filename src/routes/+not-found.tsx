export { NotFoundScreen as default } from '../core/navigation';
