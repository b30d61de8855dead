import { provider } from '@/core/providers/registry';

import { requestPermission } from './permissions';
import type { RequestPermission } from './permissions-types';

/** The platform's permission prompt; tests put a fake here. */
export const permissionRequestProvider = provider<RequestPermission>(
  'permissionRequestProvider',
  () => requestPermission,
);
