/*
 * Checks the resource limits on the `__endpoint` that the Firebase SDK attaches to each function
 * exported by the index.
 */
import { describe, expect, it } from 'vitest';
import * as deployed from './index';

interface Endpoint {
  maxInstances?: number | null;
  availableMemoryMb?: number | null;
  timeoutSeconds?: number | null;
  concurrency?: number | null;
  cpu?: number | null;
  eventTrigger?: unknown;
}

/**
 * Built from the module's exports, so a newly exported function is checked without being listed
 * here.
 */
const endpoints = Object.entries(deployed).map(
  ([name, fn]) => [name, (fn as { __endpoint: Endpoint }).__endpoint] as const,
);

// What the deployed manifest will say: a function without a ceiling is a bill without one.
describe('the deployed functions', () => {
  it.each(endpoints)('%s sets its instances, memory and time', (_name, endpoint) => {
    // An unset limit fails too, since these matchers accept only numbers.
    expect(endpoint.maxInstances).toBeGreaterThanOrEqual(1);
    expect(endpoint.maxInstances).toBeLessThanOrEqual(10);
    expect(endpoint.availableMemoryMb).toBeLessThanOrEqual(512);
    expect(endpoint.timeoutSeconds).toBeLessThanOrEqual(300);
    // Scheduled functions carry no event trigger, and their options leave concurrency out.
    if (endpoint.eventTrigger) expect(endpoint.concurrency).toBeGreaterThanOrEqual(1);
  });

  it('verifies one submission per instance on a whole core', () => {
    const verifier = Object.fromEntries(endpoints).verifySubmission;
    expect(verifier).toMatchObject({ concurrency: 1, cpu: 1, maxInstances: 10 });
  });
});
