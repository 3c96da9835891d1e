import { describe, expect, it } from 'vitest';
import { FirebaseService } from './firebase_service';
import { HostedBackendFake } from './test_support/hosted_backend_fake';

function errorEvent(error: unknown, message = ''): Event {
  return Object.assign(new Event('error'), { error, message });
}

describe('FirebaseService', () => {
  it('reports uncaught errors and unhandled rejections once started', async () => {
    const backend = new HostedBackendFake();
    const events = new EventTarget();
    await new FirebaseService(backend, events).init();
    const thrown = new TypeError('boom');
    events.dispatchEvent(errorEvent(thrown));
    events.dispatchEvent(errorEvent(null, 'Script error.'));
    events.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    await expect
      .poll(() => backend.errors)
      .toEqual([
        { error: thrown, stack: thrown.stack },
        { error: 'Script error.', stack: undefined },
        { error: 'rejected', stack: undefined },
      ]);
  });

  it('fails to start when the backend cannot initialise, and then reports nothing', async () => {
    const backend = new HostedBackendFake();
    backend.failInitialize = true;
    const events = new EventTarget();
    const service = new FirebaseService(backend, events);
    await expect(service.init()).rejects.toThrow('no backend');
    events.dispatchEvent(errorEvent(new Error('later')));
    // A report sent directly comes after any the event would have caused.
    service.recordError('sent directly');
    await expect.poll(() => backend.errors.length).toBeGreaterThan(0);
    expect(backend.errors).toEqual([{ error: 'sent directly', stack: undefined }]);
  });
});
