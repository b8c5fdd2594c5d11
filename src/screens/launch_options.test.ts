import { describe, expect, it } from 'vitest';
import { dailyBoardLink, readLaunchOptions } from './launch_options';

describe('launch options', () => {
  it.each([
    ['?director', true, true],
    ['?seed=3&director', true, true],
    ['?director', false, false],
    ['', true, false],
  ])('reads %j on a development server %s as director mode %s', (search, development, on) => {
    expect(readLaunchOptions(search, development).directorMode).toBe(on);
  });

  it.each([
    ['?daily=31', 31],
    ['?ads=quick&daily=400', 400],
    ['', null],
    ['?daily=', null],
    ['?daily=0', null],
    ['?daily=-3', null],
    ['?daily=2.5', null],
    ['?daily=31abc', null],
    ['?daily=9999999', null],
  ])('reads %j as the day board of day %s', (search, day) => {
    expect(readLaunchOptions(search, false).dailyBoardDay).toBe(day);
  });

  it('links to a day’s board with an address the start reads back', () => {
    const link = dailyBoardLink('https://nevrok.example/play/', 31);
    expect(link).toBe('https://nevrok.example/play/?daily=31');
    expect(readLaunchOptions(new URL(link).search, false).dailyBoardDay).toBe(31);
  });
});
