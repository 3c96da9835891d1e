/** No native handler answers the method channel (a browser, or a shell built without the service). */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';

  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}
