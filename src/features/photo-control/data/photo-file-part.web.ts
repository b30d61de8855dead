// the shared names live apart: on the web "./photo-file-part" is this file itself
import { JPEG, type PhotoPartAppender } from './photo-file';

/**
 * The browser's FormData would send a plain object as "[object Object]": the picked photo (a
 * blob: or data: address) is read into a real file first. A file that cannot be read fails here,
 * before anything is sent.
 */
export const appendPhotoPart: PhotoPartAppender = async (form, field, photo, fileName) => {
  const response = await fetch(photo.uri);
  if (!response.ok) throw new Error(`photo ${fileName} could not be read`);
  const bytes = await response.blob();
  form.append(field, new Blob([bytes], { type: JPEG }), fileName);
};
