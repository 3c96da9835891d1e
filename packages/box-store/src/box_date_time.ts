/**
 * A date-time as the box files store it: an instant (milliseconds since 1970-01-01 00:00 UTC plus
 * a microsecond part) and a mark saying whether it is meant as UTC or as local time.
 *
 * A JavaScript `Date` keeps neither the mark nor microseconds, so stored records use this value.
 * A local date-time is still an instant; the mark only tells readers to show it in the device's
 * time zone, and it survives a round trip through a box file.
 *
 * On file the instant is one IEEE-754 double of milliseconds with the microseconds as its
 * fraction. That keeps every microsecond exactly for instants between the years 1691 and 2248;
 * outside that range the microseconds are rounded to what the double can hold.
 */
export class BoxDateTime {
  /** Whole milliseconds since the epoch (may be negative). */
  readonly epochMilliseconds: number;
  /** Microseconds within the millisecond, 0 to 999. */
  readonly microsecond: number;
  /** True when the value is marked UTC, false when it is local time. */
  readonly isUtc: boolean;

  private constructor(epochMilliseconds: number, microsecond: number, isUtc: boolean) {
    this.epochMilliseconds = epochMilliseconds;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  /** A value from whole milliseconds and 0..999 microseconds; throws on anything else. */
  static fromEpoch(epochMilliseconds: number, microsecond: number, isUtc: boolean): BoxDateTime {
    if (!Number.isSafeInteger(epochMilliseconds)) {
      throw new RangeError(`Invalid date-time milliseconds: ${epochMilliseconds}`);
    }
    if (!Number.isInteger(microsecond) || microsecond < 0 || microsecond > 999) {
      throw new RangeError(`Invalid date-time microsecond: ${microsecond}`);
    }
    return new BoxDateTime(epochMilliseconds, microsecond, isUtc);
  }

  static utc(epochMilliseconds: number, microsecond = 0): BoxDateTime {
    return BoxDateTime.fromEpoch(epochMilliseconds, microsecond, true);
  }

  static local(epochMilliseconds: number, microsecond = 0): BoxDateTime {
    return BoxDateTime.fromEpoch(epochMilliseconds, microsecond, false);
  }

  /** The instant of `date`, marked local unless `isUtc` is given as true. */
  static fromDate(date: Date, isUtc = false): BoxDateTime {
    return BoxDateTime.fromEpoch(date.getTime(), 0, isUtc);
  }

  /** The current moment, marked local. */
  static now(clock: () => number = Date.now): BoxDateTime {
    return BoxDateTime.local(clock());
  }

  /** The stored double: milliseconds with the microseconds as fraction. */
  static fromStoredMilliseconds(value: number, isUtc: boolean): BoxDateTime {
    if (!Number.isFinite(value)) throw new RangeError(`Invalid stored date-time: ${value}`);
    let ms = Math.floor(value);
    let micro = Math.round((value - ms) * 1000);
    if (micro === 1000) {
      ms += 1;
      micro = 0;
    }
    return BoxDateTime.fromEpoch(ms, micro, isUtc);
  }

  get storedMilliseconds(): number {
    return this.epochMilliseconds + this.microsecond / 1000;
  }

  /** Microseconds since the epoch (exact while below 2^53). */
  get epochMicroseconds(): number {
    return this.epochMilliseconds * 1000 + this.microsecond;
  }

  toDate(): Date {
    return new Date(this.epochMilliseconds);
  }

  toUtc(): BoxDateTime {
    return this.isUtc ? this : new BoxDateTime(this.epochMilliseconds, this.microsecond, true);
  }

  toLocal(): BoxDateTime {
    return this.isUtc ? new BoxDateTime(this.epochMilliseconds, this.microsecond, false) : this;
  }

  /** Same instant, same microseconds and same UTC/local mark. */
  equals(other: unknown): boolean {
    return (
      other instanceof BoxDateTime &&
      other.epochMilliseconds === this.epochMilliseconds &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  compareTo(other: BoxDateTime): number {
    return this.epochMicroseconds - other.epochMicroseconds;
  }

  toString(): string {
    const iso = new Date(this.epochMilliseconds).toISOString();
    const micro = this.microsecond === 0 ? '' : String(this.microsecond).padStart(3, '0');
    return `${iso.slice(0, 23)}${micro}${this.isUtc ? 'Z' : ' (local)'}`;
  }
}
