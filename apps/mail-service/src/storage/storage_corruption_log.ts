import type { ServiceLogger } from '../log/service_logger.js';

const reported = new WeakSet<ServiceLogger>();

/**
 * Logs that the database is damaged, once per service (its logger): every request that
 * reads the damaged part fails the same way, and one line says all there is to say.
 */
export function logStorageCorruptionOnce(logger: ServiceLogger, error: unknown): void {
  if (reported.has(logger)) return;
  reported.add(logger);
  logger.error(
    'The database is damaged; what needs the damaged part is refused (503, SMTP 451) until it is restored',
    error instanceof Error ? error.message : error,
  );
}
