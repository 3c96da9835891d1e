import type { ClientGetter } from '../../../../core/network/http_client_token';
import { ApiMessage } from '../../../../core/result/api_message';
import { Error as AppError } from '../../../../core/result/error';
import { Result } from '../../../../core/result/result';
import { UserModel } from '../models/user_model';
import type { GoogleSigInService } from './google_sig_in_service';
import { UserRemoteDataSource } from './user_remote_data_source';

export const signInFailedError = new AppError('SignInError', 'Google sign in failed');

export class UserRemoteDataSourceImp extends UserRemoteDataSource {
  /**
   * `client` looks the shared HTTP client up at every call; `fcmToken` gives the device's
   * push-messaging token ("" when it has none).
   */
  constructor(
    private readonly _googleSignIn: GoogleSigInService,
    private readonly _client: ClientGetter,
    private readonly _fcmToken: () => string,
  ) {
    super();
  }

  async signInWithGoogle(): Promise<Result<UserModel>> {
    const tokens = await this._googleSignIn.signIn();
    const idToken = tokens?.idToken;
    if (idToken == null) return Result.error(signInFailedError);
    const reply = await (
      await this._client()
    ).post<unknown>('/v1/users/sign-in-google', { idToken });
    return Result.fromJson(reply.data, (data) => UserModel.fromJson(data));
  }

  async toggleNotification(enable: boolean): Promise<Result<UserModel>> {
    const fcmToken = enable ? this._fcmToken() : 'none';
    const reply = await (
      await this._client()
    ).post<unknown>('/v1/users/add-fcm-token', { fcmToken });
    return Result.fromJson(reply.data, (data) => UserModel.fromJson(data));
  }

  async deleteAccount(): Promise<Result<ApiMessage>> {
    const reply = await (await this._client()).delete<unknown>('/v1/users/delete-account');
    return Result.fromJson(reply.data, (data) => ApiMessage.fromJson(data));
  }

  signOut(): void {
    this._googleSignIn.logout();
  }
}
