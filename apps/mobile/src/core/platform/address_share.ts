/** How a share ended: handed to the system's share sheet, copied instead, or closed by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** A short text to hand over to another app or person. */
export interface SharedText {
  title: string;
  text: string;
}

/**
 * The system's share sheet for a short text (an address). Where there is none, the text is
 * copied to the clipboard instead and the outcome says so; a copy that fails is a failure.
 */
export abstract class AddressShare {
  abstract share(shared: SharedText): Promise<ShareOutcome>;
}
