// The one API client of the run. It reads the session at each call, so a new
// session never needs a new client.
import { apiBase, serverKey } from '../config';
import { provider } from '../state/provider';
import { sessionProvider } from '../session/session';
import { ApiClient } from './api_client';

export const apiProvider = provider(
  (store) =>
    new ApiClient({
      baseUrl: apiBase,
      serverKey,
      tokenGetter: () => sessionProvider.read(store).session?.token ?? null,
      // Only the session that sent the rejected token is closed.
      onAuthExpired: (token) => sessionProvider.read(store).expire(token),
    }),
);
