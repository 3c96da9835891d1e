/** Injected by Vite's `define` (see vite.config.ts); absent when code runs outside a Vite build. */
declare const __APP_BUILD_NUMBER__: string;
declare const __APP_VERSION__: string;
/** The developers' gallery page is part of this build (see vite.config.ts). */
declare const __INCLUDE_GALLERY__: boolean;
