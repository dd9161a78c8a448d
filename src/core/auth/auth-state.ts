import type { UserRow } from '../database/tables';

export const AuthStatus = {
  /** Before the restore at start has decided. */
  unknown: 'unknown',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

/** The session state; replaced as a whole, never changed in place. */
export interface AuthState {
  readonly status: AuthStatus;
  /** The signed-in user's row; none unless the status is `authenticated`. */
  readonly user: UserRow | null;
}

export const AuthState = {
  unknown: Object.freeze({ status: AuthStatus.unknown, user: null }) as AuthState,
  unauthenticated: Object.freeze({ status: AuthStatus.unauthenticated, user: null }) as AuthState,
  authenticated(user: UserRow): AuthState {
    return Object.freeze({ status: AuthStatus.authenticated, user });
  },
} as const;
