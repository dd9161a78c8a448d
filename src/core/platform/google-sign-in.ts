/** What a signed-in Google account yields for the backend. */
export interface GoogleAuthentication {
  /** The ID token for the backend's client id, or none. */
  idToken: string | null;
}

export interface GoogleAccount {
  authentication(): Promise<GoogleAuthentication>;
}

/** Google account sign-in: the interactive sign-in yields an account, or none when the user cancels. */
export interface GoogleSignIn {
  signIn(): Promise<GoogleAccount | null>;
}
