import { TextZoom } from '@capacitor/text-zoom';
import { TextScale } from '../text_scale';

/** The part of the text-zoom plugin this adapter uses (zoom 1 is 100 %). */
export interface TextZoomPlugin {
  /** The phone's text size setting. */
  getPreferred(): Promise<{ value: number }>;
  /** The web view's own text zoom. */
  get(): Promise<{ value: number }>;
  set(options: { value: number }): Promise<void>;
}

/**
 * The shells' text size: the phone's setting, or a text zoom the web view was given (Android's
 * `WebSettings.setTextZoom`), becomes the root's font size. A web view's text zoom scales only
 * the letters, not the boxes they sit in, so it is taken over once and set back to 100 %.
 */
export class TextScaleCapacitor extends TextScale {
  /** A text zoom found on the web view and taken over, kept over later applications. */
  private _webViewZoom: number | null = null;

  constructor(private readonly _plugin: TextZoomPlugin = TextZoom) {
    super();
  }

  async apply(root: HTMLElement): Promise<void> {
    const [{ value: preferred }, { value: current }] = await Promise.all([
      this._plugin.getPreferred(),
      this._plugin.get(),
    ]);
    if (current !== 1 && current > 0) {
      this._webViewZoom = current;
      await this._plugin.set({ value: 1 });
    }
    const scale = this._webViewZoom ?? (preferred > 0 ? preferred : 1);
    root.style.fontSize = scale === 1 ? '' : `${Math.round(scale * 1000) / 10}%`;
  }
}
