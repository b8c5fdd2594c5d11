import { describe, expect, it } from 'vitest';
import { readLaunchOptions } from './launch_options';

describe('launch options', () => {
  it.each([
    ['?director', true, true],
    ['?seed=3&director', true, true],
    ['?director', false, false],
    ['', true, false],
  ])('reads %j on a development server %s as director mode %s', (search, development, on) => {
    expect(readLaunchOptions(search, development).directorMode).toBe(on);
  });
});
