import { describe, expect, it } from 'vitest';
import { SignInProvider, type SignInTokens } from './sign_in_provider';
import { SignInProviderOnDemand } from './sign_in_provider_on_demand';

/** A provider that answers with fixed tokens and counts sign-outs. */
class FixedProvider extends SignInProvider {
  signOuts = 0;
  constructor(private readonly _tokens: SignInTokens | null) {
    super();
  }
  signIn(): Promise<SignInTokens | null> {
    return Promise.resolve(this._tokens);
  }
  signOut(): Promise<void> {
    this.signOuts++;
    return Promise.resolve();
  }
}

describe('SignInProviderOnDemand', () => {
  it('makes its provider on the first call only, and hands every call to it', async () => {
    const made: FixedProvider[] = [];
    const provider = new SignInProviderOnDemand(() => {
      const next = new FixedProvider({ idToken: 'id-1', accessToken: null });
      made.push(next);
      return Promise.resolve(next);
    });
    expect(made).toHaveLength(0);
    const [tokens] = await Promise.all([provider.signIn(), provider.signOut()]);
    expect(tokens).toEqual({ idToken: 'id-1', accessToken: null });
    await provider.signOut();
    expect(made).toHaveLength(1);
    expect(made[0]?.signOuts).toBe(2);
  });

  it('tries to make its provider again after a failed make', async () => {
    const makes = [
      () => Promise.reject(new Error('code not fetched')),
      () => Promise.resolve(new FixedProvider(null)),
    ];
    const provider = new SignInProviderOnDemand(() => makes.shift()!());
    await expect(provider.signIn()).rejects.toThrow('code not fetched');
    await expect(provider.signIn()).resolves.toBeNull();
    expect(makes).toHaveLength(0);
  });
});
