import { describe, expect, it } from 'vitest';
import { httpOrigin } from './config';

describe('httpOrigin', () => {
  it.each([
    ['https://audio.example.org', 'https://audio.example.org'],
    ['http://127.0.0.1:41234/', 'http://127.0.0.1:41234'],
    ['https://audio.example.org/some/path?q=1#x', 'https://audio.example.org'],
    ['HTTPS://Audio.Example.org', 'https://audio.example.org'],
  ])('keeps only the origin of %s', (value, origin) => {
    expect(httpOrigin(value)).toBe(origin);
  });

  it.each([
    ['javascript:alert(1)'],
    ['data:audio/wav;base64,AAAA'],
    ['file:///etc/passwd'],
    ['ftp://audio.example.org'],
    ['//audio.example.org'],
    ['not an address'],
    [''],
    [42],
    [undefined],
    [{ toString: () => 'https://audio.example.org' }],
  ])('refuses %s', (value) => {
    expect(httpOrigin(value)).toBeNull();
  });
});
