// the shared names live apart: on the web "./photo-part" is this file itself
import { JPEG, PhotoReadError, type PhotoPartAppender } from './photo-file';

export { JPEG, PhotoReadError, type PhotoFile, type PhotoPartAppender } from './photo-file';

/**
 * The browser's FormData would send a plain object as "[object Object]": the picked photo (a
 * blob: or data: address) is read into a real file first. A file that cannot be read fails here,
 * before anything is sent. The pickers hand over JPEGs only, so the type is always true.
 */
export const appendPhotoPart: PhotoPartAppender = async (form, field, photo, fileName) => {
  let bytes: Blob;
  try {
    const response = await fetch(photo.uri);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    bytes = await response.blob();
  } catch (e) {
    throw new PhotoReadError(fileName, { cause: e });
  }
  form.append(field, new Blob([bytes], { type: JPEG }), fileName);
};
