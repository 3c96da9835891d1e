import { BackButton } from '../back_button';

/** Browsers have no back button of the app's own: their back button walks the session history. */
export class BackButtonWeb extends BackButton {
  onBackButton(_handler: () => boolean): () => void {
    return () => undefined;
  }
}
