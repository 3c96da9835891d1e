import type { ReactNode } from 'react';
import errorPicture from '../assets/svg/error.svg';
import './app_loader.css';

/** The hint when the record boxes are held by the app in another tab or window. */
export const openElsewhereHint =
  'Brellix Mail is already open in another tab or window. Close it there, then restart the app here.';

/**
 * Shown instead of the app when start-up fails: picture, title, hint and "Restart App", the only
 * way out. The failure's own text is not shown; when the app's boxes are locked by another tab or
 * window, the hint says so instead of pointing at the connection.
 */
export function AppLoaderErrorView(props: {
  onRestart: () => void;
  openElsewhere?: boolean;
}): ReactNode {
  return (
    <div className="app-loader-error" role="alert" data-testid="app-loader-error">
      <img className="app-loader-error__picture" src={errorPicture} alt="" />
      <h1 className="app-loader-error__title">Oops! Something went wrong</h1>
      <p className="app-loader-error__message">
        {props.openElsewhere === true
          ? openElsewhereHint
          : 'Connection error, please remove any ad-blocker, DNS or VPN and try again.'}
      </p>
      <button type="button" className="app-filled-button" onClick={props.onRestart}>
        Restart App
      </button>
    </div>
  );
}
