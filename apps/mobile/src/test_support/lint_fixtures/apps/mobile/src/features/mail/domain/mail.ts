import type { Address } from './address';

export type Mail = Address & { subject: string };
export const loadRules = () => import('./rules');
