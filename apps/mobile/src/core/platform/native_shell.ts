/** What the Android and iOS shells' native bridges put on the page's global object. */
interface ShellGlobals {
  readonly CapacitorCustomPlatform?: { readonly name?: unknown } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Whether the app runs inside one of Capacitor's native shells, told the way Capacitor tells its
 * platform: a custom platform by its name, Android by its bridge object, iOS by its message
 * handler; anything else is the web. Read without loading Capacitor's core, which the browser's
 * start does not need.
 */
export function isNativeShell(globals: ShellGlobals = globalThis as ShellGlobals): boolean {
  const custom = globals.CapacitorCustomPlatform;
  if (custom !== undefined && custom !== null) return custom.name !== 'web';
  if (globals.androidBridge) return true;
  return Boolean(globals.webkit?.messageHandlers?.bridge);
}
