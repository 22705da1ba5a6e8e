/*
 * Checks version texts, well-formed and malformed, against the running build's number.
 */
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from './is-newer-version.ts';

// The running build is 1.0.1.
describe('isNewerVersion', () => {
  // A part that is not a whole number counts as 0, so '1.0.2-beta' reads as 1.0.0 and is not
  // newer, while '1.0+2' reads as 1.0.2.
  it.each([
    ['1.0.2', true],
    ['1.0.1', false],
    ['1.0.1\n', false],
    ['1.0.10', true],
    ['1.1', true],
    ['2', true],
    ['1.0.0', false],
    ['0.9.9', false],
    ['1.0.1+5', false],
    ['1.0+2', true],
    ['1.0.2+7', true],
    ['1.0.2-beta', false],
    [' 1 . 0 . 2 ', true],
    ['01.00.002', true],
    ['1..2', true],
    ['1.0.99999999999999999999', true],
    ['0.99999999999999999999', false],
    ['<!DOCTYPE html><html><head><title>404 Not Found</title></head></html>', false],
    ['', false],
  ])('%j → %s', (version, newer) => {
    expect(isNewerVersion(version)).toBe(newer);
  });
});
