import type { RemotePicture } from './remote_picture_fetcher.js';

/**
 * A short cache of fetched pictures, by address: entries live `ttlMs`, and the oldest go first
 * once the pictures together pass `maxBytes`. A message opened twice, or a picture used twice
 * in one message, is fetched once.
 */
export class PictureCache {
  private readonly _entries = new Map<string, { picture: RemotePicture; expires: number }>();
  private _bytes = 0;

  constructor(
    private readonly _ttlMs: number,
    private readonly _maxBytes: number,
    private readonly _clock: () => number = Date.now,
  ) {}

  get(url: string): RemotePicture | null {
    const entry = this._entries.get(url);
    if (entry === undefined) return null;
    if (entry.expires <= this._clock()) {
      this._delete(url);
      return null;
    }
    return entry.picture;
  }

  set(url: string, picture: RemotePicture): void {
    if (picture.bytes.length > this._maxBytes) return;
    this._delete(url);
    this._entries.set(url, { picture, expires: this._clock() + this._ttlMs });
    this._bytes += picture.bytes.length;
    for (const key of this._entries.keys()) {
      if (this._bytes <= this._maxBytes) break;
      this._delete(key);
    }
  }

  private _delete(url: string): void {
    const entry = this._entries.get(url);
    if (entry === undefined) return;
    this._bytes -= entry.picture.bytes.length;
    this._entries.delete(url);
  }
}
