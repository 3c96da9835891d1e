export const ping = (): Promise<Response> => globalThis.fetch('/api/v2/domains');
