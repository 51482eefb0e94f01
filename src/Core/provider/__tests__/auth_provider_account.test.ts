import { ApiResponse } from '../../model/auth_model';
import { FakeAccountService, makeUser, signedInHolder } from '../../../../tests/support/fakes';
import { AuthState } from '../auth_provider';

async function observedSignedIn(service = new FakeAccountService()) {
  const holder = await signedInHolder(makeUser(), service);
  const seen: [AuthState, boolean | undefined][] = [];
  holder.addListener(() => seen.push([holder.state, holder.user?.isEmailVerified]));
  return { holder, service, seen };
}

describe('AuthProvider account operations', () => {
  describe('signOut', () => {
    it.each([
      [
        'the service signs out',
        async () => new ApiResponse(true, 'You have been signed out.', true),
      ],
      [
        'a step failed',
        async () => new ApiResponse(true, 'Signed out on this device. Nothing is lost.', false),
      ],
      [
        'the service throws',
        async (): Promise<ApiResponse<boolean>> => {
          throw new Error('boom');
        },
      ],
    ])(
      'ends unauthenticated with no record or message when %s, notifying once',
      async (_, answer) => {
        const { holder, service, seen } = await observedSignedIn();
        service.nextSignOut = answer;
        const response = await holder.signOut();
        expect(response.success).toBe(true);
        expect([holder.state, holder.user, holder.errorMessage]).toEqual([
          AuthState.unauthenticated,
          null,
          null,
        ]);
        expect(seen).toEqual([[AuthState.unauthenticated, undefined]]);
        expect(holder.displayName).toBe('User');
        // Asked for by the person: no refused session.
        expect(holder.refusedSessions).toBe(0);
      },
    );

    it('tells the person nothing is lost when the service throws', async () => {
      const { holder, service } = await observedSignedIn();
      service.nextSignOut = async () => {
        throw new Error('offline');
      };
      const response = await holder.signOut();
      expect(response.data).toBe(false);
      expect(response.message).toContain('Nothing in your account is lost');
    });
  });

  describe('reloadUser', () => {
    it.each([
      [true, [[AuthState.authenticated, true]]],
      [false, []],
      [null, []],
    ] as const)('with the flag read as %p notifies %j', async (flag, notifications) => {
      const { holder, service, seen } = await observedSignedIn();
      service.nextReload = async () => flag;
      const before = holder.user;
      await holder.reloadUser();
      expect(seen).toEqual(notifications);
      expect(holder.user?.isEmailVerified).toBe(flag === true);
      // The rest of the record stays.
      expect(holder.user?.toJson()).toEqual({
        ...before!.toJson(),
        isEmailVerified: flag === true,
      });
    });

    it('ignores a failing reload', async () => {
      const { holder, service, seen } = await observedSignedIn();
      service.nextReload = async () => {
        throw new Error('offline');
      };
      await holder.reloadUser();
      expect(seen).toEqual([]);
    });
  });

  it.each([
    [
      'reauthenticate',
      (h: Awaited<ReturnType<typeof observedSignedIn>>['holder']) => h.reauthenticate('wrong'),
    ],
    [
      'resendVerificationEmail',
      (h: Awaited<ReturnType<typeof observedSignedIn>>['holder']) => h.resendVerificationEmail(),
    ],
  ])('%s passes the answer on and leaves the session state alone', async (_, call) => {
    const { holder, seen } = await observedSignedIn();
    const response = await call(holder);
    expect(response).toBeInstanceOf(ApiResponse);
    expect(seen).toEqual([]);
    expect(holder.state).toBe(AuthState.authenticated);
    expect(holder.errorMessage).toBeNull();
  });

  it('answers a generic failure when the service throws', async () => {
    const { holder, service } = await observedSignedIn();
    service.nextReauthenticate = async () => {
      throw new Error('boom');
    };
    await expect(holder.reauthenticate('x')).resolves.toMatchObject({
      success: false,
      message: 'Something went wrong. Please try again',
    });
  });
});
