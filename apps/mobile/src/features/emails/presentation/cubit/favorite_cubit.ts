import { Cubit } from '../../../../core/helper/cubit';
import type { ServiceLocator } from '../../../../core/helper/service_locator';
import type { EmailEntity } from '../../domain/entities/email_entity';
import { ManageFavoriteEmailsUseCase } from '../../domain/use_cases/manage_favorite_emails_use_case';
import { FavoriteState } from './favorite_state';

/**
 * The starred e-mails kept on the device. The operations only start box
 * writes; the state follows the box through its change stream, so it is the
 * box's content at start and after every change.
 */
export class FavoriteCubit extends Cubit<FavoriteState> {
  private readonly _useCase: ManageFavoriteEmailsUseCase;
  private _stopListening: () => void;

  /** The app's favourites: the use case comes from the service container at creation. */
  static fromServiceLocator(sl: ServiceLocator): FavoriteCubit {
    return new FavoriteCubit(sl.get(ManageFavoriteEmailsUseCase));
  }

  constructor(useCase: ManageFavoriteEmailsUseCase) {
    super(new FavoriteState());
    this._useCase = useCase;
    this._stopListening = useCase.listen().listen((emails) => this.emit(new FavoriteState(emails)));
  }

  /** Whether an e-mail with this id is starred (the other fields may differ). */
  contains(email: EmailEntity): boolean {
    return this.state.emails.some((starred) => starred.id === email.id);
  }

  /** Stars or unstars `email`; gives whether it is starred now. */
  toggleFavorite(email: EmailEntity): boolean {
    if (this.contains(email)) {
      this.remove(email);
      return false;
    }
    this.add(email);
    return true;
  }

  add(email: EmailEntity): void {
    this._useCase.add(email);
  }

  remove(email: EmailEntity): void {
    this._useCase.remove(email);
  }

  deleteAll(): void {
    this._useCase.deleteAll();
  }

  override close(): Promise<void> {
    this._stopListening();
    this._stopListening = () => undefined;
    return super.close();
  }
}
