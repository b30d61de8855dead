import { JPEG, type PhotoPartAppender } from './photo-file';

export { JPEG, PhotoReadError, type PhotoFile, type PhotoPartAppender } from './photo-file';

/**
 * React Native's FormData takes a part by its address; the platform reads the file when sending.
 * The pickers hand over JPEGs only (they re-encode anything else), so the type is always true.
 */
export const appendPhotoPart: PhotoPartAppender = async (form, field, photo, fileName) => {
  const part = { uri: photo.uri, name: fileName, type: JPEG };
  form.append(field, part as unknown as Blob);
};
