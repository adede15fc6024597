/*
 * Pins the mapping for each Capacitor state, above all that "denied" there means `deniedForever`
 * here, while both prompt states become `denied`.
 */
import { describe, expect, it } from 'vitest';
import { toLocationPermission } from './locationPermission';

describe('toLocationPermission', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('%s gives %s', (state, expected) => {
    expect(toLocationPermission(state)).toBe(expected);
  });
});
