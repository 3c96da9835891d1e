import { TextScale } from '../text_scale';

/**
 * In a browser the text size the user chose is the page's default font size already, which is
 * what 1rem is: nothing to apply.
 */
export class TextScaleWeb extends TextScale {
  apply(): Promise<void> {
    return Promise.resolve();
  }
}
