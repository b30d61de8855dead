import { imagePicker } from '@/core/platform/image-picker';
import type { ImagePicker } from '@/core/platform/image-picker-types';
import { provider } from '@/core/providers/registry';

/** The registration photos' camera and gallery; tests put a scripted picker in its place. */
export const imagePickerProvider = provider<ImagePicker>('imagePickerProvider', () => imagePicker);
