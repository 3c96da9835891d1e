import type { ReactNode } from 'react';
import errorPicture from '../assets/svg/error.svg';
import './app_loader.css';

/**
 * Shown instead of the app when start-up fails: picture, title, hint and "Restart App", the only
 * way out. The failure's own text is not shown.
 */
export function AppLoaderErrorView(props: { onRestart: () => void }): ReactNode {
  return (
    <div className="app-loader-error" role="alert" data-testid="app-loader-error">
      <img className="app-loader-error__picture" src={errorPicture} alt="" />
      <h1 className="app-loader-error__title">Oops! Something went wrong</h1>
      <p className="app-loader-error__message">
        Connection error, please remove any ad-blocker, DNS or VPN and try again.
      </p>
      <button type="button" className="app-filled-button" onClick={props.onRestart}>
        Restart App
      </button>
    </div>
  );
}
