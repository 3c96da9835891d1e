import { LazyCode } from '../helper/lazy_code';
import type * as CapacitorPortsModule from './capacitor/capacitor_ports';

/** The shells' Capacitor facilities, fetched once, before the platform is first used there. */
export const capacitorPortsCode = new LazyCode<typeof CapacitorPortsModule>(
  () => import('./capacitor/capacitor_ports'),
);
