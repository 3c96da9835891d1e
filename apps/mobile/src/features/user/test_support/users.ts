import { UserModel } from '../data/models/user_model';

/** A stored user with the given session and push token. */
export function userWith(session: string, fcmToken = 'none'): UserModel {
  return new UserModel({
    accountId: 'acc-1',
    name: 'Ada Lovelace',
    email: 'ada@example.com',
    picture: 'https://pictures.example/ada.png',
    session,
    fcmToken,
  });
}
