import type { EmailEntity } from '../../domain/entities/email_entity';

/**
 * The starred e-mails, in the favourites box's key order (by id). It defines
 * no value equality on purpose: every list the box publishes is a new state.
 */
export class FavoriteState {
  readonly emails: readonly EmailEntity[];

  constructor(emails: readonly EmailEntity[] = []) {
    this.emails = Object.freeze([...emails]);
  }
}
