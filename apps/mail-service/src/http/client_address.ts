import type { FastifyRequest } from 'fastify';

/**
 * The address of the client of an HTTP request: the connecting address, or, when the
 * connection comes from the trusted reverse proxy (`trustedProxy`), the address it
 * forwarded in X-Forwarded-For (Fastify's `trustProxy` resolves it; no other sender's
 * header counts). IPv4 addresses come as such, not in their `::ffff:` form. The one place
 * that decides it, as `smtpClientAddress` does for SMTP.
 */
export function clientAddress(request: FastifyRequest): string {
  const address = request.ip;
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}
