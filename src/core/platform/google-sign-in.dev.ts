import type { GoogleAccount, GoogleSignIn } from './google-sign-in';

/** Who signs in with the development sign-in. */
export interface DevelopmentIdentity {
  name: string;
  email: string;
}

function base64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The ID token that the stand-in backend accepts in its development mode (never a real Google token). */
export function developmentIdToken(identity: DevelopmentIdentity): string {
  return `dev.${base64Url(JSON.stringify({ email: identity.email, name: identity.name }))}`;
}

/**
 * Sign-in without Google, for running the app against the stand-in backend: `askIdentity` asks the
 * user for a name and an e-mail address and yields none when they cancel.
 */
export class DevelopmentGoogleSignIn implements GoogleSignIn {
  constructor(private readonly askIdentity: () => Promise<DevelopmentIdentity | null | undefined>) {}

  async signIn(): Promise<GoogleAccount | null> {
    const identity = await this.askIdentity();
    if (!identity) return null;
    const idToken = developmentIdToken(identity);
    return { authentication: async () => ({ idToken }) };
  }
}
