import { ApiException } from '../network/api-exception';
import type { GoogleAccount, GoogleSignIn } from './google-sign-in';

// The parts of Google Identity Services that the sign-in uses.
interface CredentialResponse {
  credential?: string;
}
interface PromptMomentNotification {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
}
interface GoogleIdentityServices {
  accounts: {
    id: {
      initialize(config: {
        client_id: string;
        callback: (response: CredentialResponse) => void;
        auto_select?: boolean;
        cancel_on_tap_outside?: boolean;
        use_fedcm_for_prompt?: boolean;
      }): void;
      prompt(listener?: (notification: PromptMomentNotification) => void): void;
      cancel(): void;
    };
  };
}

declare global {
  interface Window {
    google?: GoogleIdentityServices;
  }
}

const scriptUrl = 'https://accounts.google.com/gsi/client';

/**
 * Sign-in with Google Identity Services; its script is loaded on the first sign-in only. A script that
 * cannot load fails the sign-in with its own text, shown as it stands.
 */
export function createGoogleIdentitySignIn(clientId: string, win: Window = window): GoogleSignIn {
  let loading: Promise<GoogleIdentityServices> | null = null;
  let pending: ((account: GoogleAccount | null) => void) | null = null;

  const settle = (account: GoogleAccount | null) => {
    const resolve = pending;
    pending = null;
    resolve?.(account);
  };

  const load = (): Promise<GoogleIdentityServices> => {
    loading ??= new Promise<GoogleIdentityServices>((resolve, reject) => {
      const script = win.document.createElement('script');
      script.src = scriptUrl;
      script.async = true;
      script.onload = () => {
        const gis = win.google;
        if (!gis) {
          reject(new ApiException('GOOGLE', 'Google Identity Services did not load'));
          return;
        }
        gis.accounts.id.initialize({
          client_id: clientId,
          auto_select: false,
          cancel_on_tap_outside: true,
          use_fedcm_for_prompt: true,
          callback: (response) => {
            const idToken = response.credential ?? null;
            settle({ authentication: async () => ({ idToken }) });
          },
        });
        resolve(gis);
      };
      script.onerror = () => {
        loading = null;
        reject(new ApiException('GOOGLE', 'Google sign-in is not reachable'));
      };
      win.document.head.appendChild(script);
    });
    return loading;
  };

  return {
    async signIn() {
      const gis = await load();
      // A new sign-in replaces one the user left open.
      settle(null);
      return new Promise<GoogleAccount | null>((resolve) => {
        pending = resolve;
        gis.accounts.id.prompt((moment) => {
          // Not shown, skipped or closed without a credential: the user cancelled.
          const cancelled =
            moment.isNotDisplayed?.() ||
            moment.isSkippedMoment?.() ||
            (moment.isDismissedMoment?.() && moment.getDismissedReason?.() !== 'credential_returned');
          if (cancelled) settle(null);
        });
      });
    },
  };
}
