import { config } from '@/core/config';

import { provider } from './registry';

/** Where relative photo paths of the back end live (a build setting; tests override it). */
export const mediaOriginProvider = provider('mediaOriginProvider', () => config.mediaOrigin);
