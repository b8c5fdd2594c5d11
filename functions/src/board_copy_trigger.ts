import { onRequest } from 'firebase-functions/v2/https';
import { BOARD_COPY_OPTIONS } from './function_options';
import type { BoardDatabase } from './board';
import { boardCopy } from './board_copy';

/**
 * The deployed function behind Hosting's `/board.json`: unpacks nothing, answers the copy.
 * `db` is called per request so that the admin SDK starts only where the function runs.
 */
export function boardCopyFunction(db: () => Pick<BoardDatabase, 'readBoard'>) {
  return onRequest(BOARD_COPY_OPTIONS, async (_request, response) => {
    const answer = await boardCopy(db());
    response
      .status(answer.status)
      .set('Cache-Control', answer.cacheControl)
      .type('application/json')
      .send(answer.body);
  });
}
