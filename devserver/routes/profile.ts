// The account's profile photo; the file itself is served by the storage routes.

import { studentOf, userJson } from '../accounts.ts';
import { requireUser } from '../guard.ts';
import { sendValidationError } from '../http-errors.ts';
import type { Account, School } from '../school-types.ts';
import type { DevRoutes } from '../state.ts';
import { randomFileKey, STORAGE_PREFIX } from '../stored-files.ts';

const MAX_PHOTO_KILOBYTES = 2048;
/**
 * Marks files that came from an upload; setPhoto deletes a replaced photo only when its path lies
 * under this folder.
 */
const UPLOADED_PREFIX = 'profile-photos/';

/** Image type by content, not by the part's name or declared type. */
function imageType(bytes: Uint8Array): { extension: string; contentType: string } | undefined {
  const starts = (...values: number[]) => values.every((value, index) => bytes[index] === value);
  // latin1 turns each byte into exactly one character, so the slice and the text can be compared
  // one to one.
  const ascii = (offset: number, text: string) =>
    Buffer.from(bytes.subarray(offset, offset + text.length)).toString('latin1') === text;
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47)) {
    return { extension: 'png', contentType: 'image/png' };
  }
  if (bytes.length >= 3 && starts(0xff, 0xd8, 0xff)) {
    return { extension: 'jpg', contentType: 'image/jpeg' };
  }
  // RIFF is a container that other formats use too, so the mark at offset 8 decides. Twelve bytes
  // cover both marks.
  if (bytes.length >= 12 && ascii(0, 'RIFF') && ascii(8, 'WEBP')) {
    return { extension: 'webp', contentType: 'image/webp' };
  }
  return undefined;
}

/**
 * Points the account at a new photo, or at none when the path is null, and drops the uploaded file
 * it replaces. The previous path has to be read before it is overwritten. A previous photo outside
 * the upload folder stays in the file map.
 */
function setPhoto(school: School, account: Account, path: string | null): void {
  const previous = account.photoPath;
  if (previous?.startsWith(STORAGE_PREFIX + UPLOADED_PREFIX)) {
    school.files.delete(previous.slice(STORAGE_PREFIX.length));
  }
  account.photoPath = path;
  // The student record has a photo path of its own, which the parent's list of children shows, so
  // both must change together.
  const student = studentOf(school, account);
  if (student !== undefined) student.photoPath = path;
}

export const profileRoutes: DevRoutes = async (app, { state }) => {
  app.post('/api/mobile/v1/account/profile-photo', async (request, reply) => {
    const signedIn = requireUser(state, request, reply);
    if (signedIn === undefined) return reply;
    // A body that is not form data is treated like a form without the field.
    const photo = request.body instanceof FormData ? request.body.get('photo') : null;
    if (photo === null)
      return sendValidationError(reply, { photo: ['The photo field is required.'] });
    if (typeof photo === 'string') {
      return sendValidationError(reply, { photo: ['The photo field must be a file.'] });
    }
    const bytes = new Uint8Array(await photo.arrayBuffer());
    const type = imageType(bytes);
    const errors: string[] = [];
    if (type === undefined) errors.push('The photo field must be an image.');
    // Does not depend on the type check, so a large file that is no image gets both messages.
    if (bytes.length > MAX_PHOTO_KILOBYTES * 1024) {
      errors.push(`The photo field must not be greater than ${MAX_PHOTO_KILOBYTES} kilobytes.`);
    }
    // An undefined type has already added an error; testing it again lets TypeScript narrow the
    // type for the lines below.
    if (type === undefined || errors.length > 0)
      return sendValidationError(reply, { photo: errors });
    const key = randomFileKey(UPLOADED_PREFIX, type.extension);
    // The new file is stored before setPhoto switches the path and deletes the old one, so the
    // account does not point at a file that is not there yet.
    state.school.files.set(key, { contentType: type.contentType, bytes });
    setPhoto(state.school, signedIn.account, STORAGE_PREFIX + key);
    return { message: 'Profile photo updated.', user: userJson(state.school, signedIn.account) };
  });

  // Also succeeds when there is no photo: the path is set to null again and nothing is deleted.
  app.delete('/api/mobile/v1/account/profile-photo', async (request, reply) => {
    const signedIn = requireUser(state, request, reply);
    if (signedIn === undefined) return reply;
    setPhoto(state.school, signedIn.account, null);
    return { message: 'Profile photo removed.', user: userJson(state.school, signedIn.account) };
  });
};
