import { LazyCode } from '../helper/lazy_code';
import type * as DialogFramesModule from './dialog_frames';

/** The dialogs' frames (Radix's dialog with them), fetched once, the first time one is drawn. */
export const dialogFramesCode = new LazyCode<typeof DialogFramesModule>(
  () => import('./dialog_frames'),
);
