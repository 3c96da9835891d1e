import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** One analytics event as the local backend keeps it. */
export interface BackendEvent {
  name: string;
  params: Record<string, unknown>;
  installId?: string;
  at: string;
}

/** Turns the local backend's push-token failure switch on or off. */
export async function setPushTokenFails(request: APIRequestContext, fails: boolean): Promise<void> {
  const reply = await request.put('/backend/test-controls', { data: { pushTokenFails: fails } });
  expect(reply.status()).toBe(204);
}

export async function backendEvents(request: APIRequestContext): Promise<BackendEvent[]> {
  const reply = await request.get('/backend/events');
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { events: BackendEvent[] }).events;
}

/** The install id the app keeps in its preferences (each browser context is a new install). */
export async function installIdOf(page: Page): Promise<string> {
  const id = await page.evaluate(() => localStorage.getItem('CapacitorStorage.backend.installId'));
  expect(id, 'the app stored an install id').toBeTruthy();
  return id as string;
}

/** Events of one installation, by name. */
export async function eventsOf(
  request: APIRequestContext,
  installId: string,
  name: string,
): Promise<BackendEvent[]> {
  return (await backendEvents(request)).filter((e) => e.installId === installId && e.name === name);
}

export interface CrashReport {
  message: string;
  stack?: string;
  fatal: boolean;
}

export async function crashReports(request: APIRequestContext): Promise<CrashReport[]> {
  const reply = await request.get('/backend/crashes');
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { crashes: CrashReport[] }).crashes;
}
