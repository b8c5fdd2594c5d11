import { randomInt } from 'node:crypto';

/** The server's clock and randomness, as the deployed ticket issuer and the local worker use them. */
export const serverTicketSources = {
  now: () => Date.now(),
  randomSeed: () => randomInt(0x100000000),
};
