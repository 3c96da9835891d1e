import { LazyCode } from '../helper/lazy_code';
import type * as ToastHostModule from './toast_host';

/** The toast layer's view, fetched once: when the first toast comes, or once the first screen is up. */
export const toastHostCode = new LazyCode<typeof ToastHostModule>(() => import('./toast_host'));
