// The platform's encrypted store, one for the run: start-up's early read opens it (and, in a
// browser, fetches its key), so the session's own first read finds it open.
import { platformSecureStore, type SecureStore } from '../platform/secure_storage';

let shared: SecureStore | null = null;

export function sharedSecureStore(): SecureStore {
  shared ??= platformSecureStore();
  return shared;
}
