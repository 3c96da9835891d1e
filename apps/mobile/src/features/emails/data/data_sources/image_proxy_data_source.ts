import type { AxiosInstance } from 'axios';

/**
 * Asks the mail service to load a message's remote pictures through its image proxy:
 * POST "/v2/emails/<id>/proxy?token=<mailbox token>" with `{"urls": [...]}` answers
 * `{"data": {"urls": {"<original>": "/api/v2/proxy?…"}}}` for the addresses that occur in that
 * message. The answer's addresses are made absolute against the service's origin.
 */
export async function requestProxiedPictures(
  client: AxiosInstance,
  emailId: string,
  token: string,
  urls: readonly string[],
): Promise<Map<string, string>> {
  const reply = await client.post<unknown>(
    `/v2/emails/${encodeURIComponent(emailId)}/proxy`,
    { urls },
    { params: { token } },
  );
  const data = (reply.data as { data?: { urls?: unknown } } | null)?.data?.urls;
  if (reply.status !== 200 || typeof data !== 'object' || data === null) {
    throw new Error(`the image proxy refused the pictures (status ${reply.status})`);
  }
  const base = new URL(client.defaults.baseURL ?? '/', window.location.href);
  const out = new Map<string, string>();
  for (const [original, proxied] of Object.entries(data as Record<string, unknown>)) {
    if (typeof proxied !== 'string') continue;
    const absolute = new URL(proxied, base);
    // Only the service's own proxy, never an address the answer could point elsewhere.
    if (absolute.origin === base.origin) out.set(original, absolute.href);
  }
  return out;
}
