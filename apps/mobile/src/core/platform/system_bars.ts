/** The status and navigation bars of the phone. */
export abstract class SystemBars {
  /** Draws the app behind the bars (edge to edge); resolves once the platform confirmed it. */
  abstract enableEdgeToEdge(): Promise<void>;
  /** Makes the status bar transparent. */
  abstract setTransparentStatusBar(): Promise<void>;
}
