/** Restarts the whole app (a reload of the page on the web). */
export abstract class AppRestart {
  abstract restart(): void;
}
