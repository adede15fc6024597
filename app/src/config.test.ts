/*
 * Checks how addresses are reduced to an origin and how the audio host is chosen from a configured
 * value and the backend address. Both functions are pure, so plain tables suffice.
 */
import { describe, expect, it } from 'vitest';
import { audioHostFor, httpOrigin } from './config';

describe('httpOrigin', () => {
  it.each([
    ['https://audio.example.org', 'https://audio.example.org'],
    ['http://127.0.0.1:41234/', 'http://127.0.0.1:41234'],
    ['https://audio.example.org/some/path?q=1#x', 'https://audio.example.org'],
    ['HTTPS://Audio.Example.org', 'https://audio.example.org'],
  ])('keeps only the origin of %s', (value, origin) => {
    // URL lowercases the scheme and host, and an origin carries no trailing slash, path, query or
    // fragment.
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
    // '//audio.example.org' fails to parse because no base address is given. The object would turn
    // into a valid address if URL converted it, so the type check has to come first.
    expect(httpOrigin(value)).toBeNull();
  });
});

describe('audioHostFor', () => {
  it.each([
    [
      'no audio host: the web build’s backend',
      undefined,
      'http://127.0.0.1:8080/amzo/',
      'http://127.0.0.1:8080',
    ],
    [
      'no audio host: the Android build’s backend',
      '',
      'https://api.example.my/amzo/',
      'https://api.example.my',
    ],
    [
      'an audio host of its own',
      'https://cdn.example.org/x',
      'https://api.example.my/amzo/',
      'https://cdn.example.org',
    ],
    [
      'an audio host that is no web address',
      'javascript:alert(1)',
      'https://api.example.my/amzo/',
      'https://api.example.my',
    ],
  ])('takes %s', (_, configured, backend, host) => {
    // An unset, empty or unusable setting falls back to the backend's origin, without its "/amzo/"
    // path.
    expect(audioHostFor(configured, backend)).toBe(host);
  });
});
