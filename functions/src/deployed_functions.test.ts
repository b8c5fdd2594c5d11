/*
 * Checks that the module's exports carry the triggers the deploy needs, by comparing the endpoint
 * description firebase-functions attaches to each function with a table of names, paths and
 * schedules.
 */
import { describe, expect, it } from 'vitest';
import * as deployed from './index';

/**
 * The path pattern must match to the letter, parameter names included.
 */
const onDatabase = (event: 'created' | 'deleted', ref: string) => ({
  eventTrigger: {
    eventType: `google.firebase.database.ref.v1.${event}`,
    eventFilterPathPatterns: { ref },
  },
});
/**
 * The time zone is left out when none is given, so those rows do not check it.
 */
const onSchedule = (schedule: string, timeZone?: string) => ({
  scheduleTrigger: { schedule, ...(timeZone ? { timeZone } : {}) },
});

// What the deploy reads from the module: each function's name and the event it listens to. A
// wrong path or schedule deploys cleanly and then never runs.
describe('the deployed functions', () => {
  it.each([
    ['verifySubmission', onDatabase('created', 'submissions/{uid}/{id}')],
    ['countPresenceCreated', onDatabase('created', 'presence/{uid}')],
    ['countPresenceDeleted', onDatabase('deleted', 'presence/{uid}')],
    ['recountOnline', onSchedule('every 5 minutes')],
    ['prunePresence', onSchedule('every 1 minutes')],
    ['sumOnline', onSchedule('every 1 minutes')],
    ['drawDailySeed', onSchedule('0 0 * * *', 'Etc/UTC')],
    ['pruneDailyBoards', onSchedule('30 0 * * *', 'Etc/UTC')],
    ['issueDailyTicket', onDatabase('created', 'dailyTicketRequests/{uid}/{id}')],
    ['verifyDailySubmission', onDatabase('created', 'dailySubmissions/{uid}/{id}')],
  ])('%s', (name, trigger) => {
    // A missing or renamed export reads as undefined and fails the match under its own name.
    const functions = deployed as Record<string, { __endpoint?: object } | undefined>;
    expect(functions[name]?.__endpoint).toMatchObject({ platform: 'gcfv2', ...trigger });
  });
});
