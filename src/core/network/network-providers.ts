import { provider } from '@/core/providers/registry';
import { secureStorageProvider } from '@/core/storage/secure-storage';

import { ApiClient } from './api-client';
import { WebSocketClient } from './websocket-client';

// Kept apart from the clients so protocol tests under Node load them without the platform store.

/** The one REST client. */
export const apiClientProvider = provider(
  'apiClientProvider',
  (ref) => new ApiClient({ storage: ref.read(secureStorageProvider) }),
);

/** The one live channel connection. */
export const websocketClientProvider = provider(
  'websocketClientProvider',
  (ref) => new WebSocketClient({ tokens: ref.read(secureStorageProvider) }),
);
