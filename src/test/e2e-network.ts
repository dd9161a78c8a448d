// What the browser tests of the REST client and the encrypted store reach through the e2e handle.
export { ApiClient } from '../core/network/api-client';
export { WebSecureStore } from '../core/platform/secure-store.web';
