import { apiClientProvider } from '@/core/network/network-providers';
import { imagePicker } from '@/core/platform/image-picker';
import type { ImagePicker } from '@/core/platform/image-picker-types';
import { provider } from '@/core/providers/registry';
import { GeoRepository } from '@/features/auth/data/geo-repository';

/** The registration photos' camera and gallery; tests put a scripted picker in its place. */
export const imagePickerProvider = provider<ImagePicker>('imagePickerProvider', () => imagePicker);

/** The countries and cities the registration page offers. */
export const geoRepositoryProvider = provider(
  'geoRepositoryProvider',
  (ref) => new GeoRepository(ref.read(apiClientProvider)),
);
