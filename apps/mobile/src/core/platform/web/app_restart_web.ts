import { AppRestart } from '../app_restart';

/** Restarts by reloading the page, which starts the whole app afresh (also inside the shells). */
export class AppRestartWeb extends AppRestart {
  constructor(private readonly _location: Pick<Location, 'reload'> = window.location) {
    super();
  }

  restart(): void {
    this._location.reload();
  }
}
