// The files under /storage. Profile photos are public to whoever holds their unguessable address,
// because the app loads them as images, without a token. A letter's attachment is served only to
// the parents linked to the letter's child; any other account learns nothing, not even that it
// exists.

import { requireUser } from '../guard.ts';
import { sendError } from '../http-errors.ts';
import { LETTER_FOLDER, STORAGE_PREFIX } from '../stored-files.ts';
import type { DevRoutes } from '../state.ts';

export const storageRoutes: DevRoutes = async (app, { state }) => {
  app.get('/storage/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*'];
    if (key.startsWith(LETTER_FOLDER)) {
      const signedIn = requireUser(state, request, reply);
      if (signedIn === undefined) return reply;
      const letter = state.school.excuseLetters.find(
        (entry) => entry.attachmentPath === STORAGE_PREFIX + key,
      );
      const parent = state.school.parents.find((entry) => entry.id === signedIn.account.parentId);
      const linked =
        letter !== undefined &&
        signedIn.account.roles.includes('parent') &&
        parent?.children.some((link) => link.studentId === letter.studentId) === true;
      if (!linked) return sendError(reply, 404);
      reply.header('cache-control', 'private, no-store');
    } else {
      reply.header('cache-control', 'no-cache');
    }
    const file = state.school.files.get(key);
    if (file === undefined) return sendError(reply, 404);
    return reply
      .type(file.contentType)
      .header('x-content-type-options', 'nosniff')
      .send(Buffer.from(file.bytes));
  });
};
