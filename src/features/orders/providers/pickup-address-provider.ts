import { Platform } from 'react-native';

import { provider } from '@/core/providers/registry';
import { PickupAddressLookup, type PickupAddressSource } from '@/features/orders/data/pickup-address-lookup';

/** The outside lookups of the curbside page; a browser sends its own "User-Agent". */
export const pickupAddressLookupProvider = provider<PickupAddressSource>(
  'pickupAddressLookupProvider',
  () => new PickupAddressLookup({ sendUserAgent: Platform.OS !== 'web' }),
);
