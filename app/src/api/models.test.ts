/*
 * Pins how the readers turn any JSON value into text, a finite number or an integer, and how the
 * records built on them fill gaps with defaults. Tables fix single conversions, fast-check
 * properties feed generated values to readers and records alike, and the last group compares whole
 * records. The tests share no mutable state, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AmzoUser,
  d,
  GoldPrice,
  i,
  isSuperadmin,
  keepRealNumbers,
  Mosque,
  parseJson,
  PrayerTimes,
  PrayerZone,
  realText,
  s,
  UmrahPackage,
} from './models';

/** A number as Chromium's JSON.parse hands it over together with its source text. */
function parsedFrom(source: string): unknown {
  // Calling the reviver directly with a made-up context keeps the boxed cases working on a runtime
  // whose JSON.parse passes no source text. "3.0" is whole and has a point, so it comes back
  // boxed; "2.50" is not whole and stays the plain number 2.5.
  return keepRealNumbers('', Number(source), { source });
}

describe('readers', () => {
  // Inside an array the box is serialised through its toJSON, so 2.0 loses its ".0" there, while a
  // boxed 3.0 read directly keeps it.
  it.each([
    [undefined, ''],
    [null, ''],
    ['abc', 'abc'],
    [5, '5'],
    [5.5, '5.5'],
    [parsedFrom('3.0'), '3.0'],
    [parsedFrom('1e3'), '1000.0'],
    [parsedFrom('2.50'), '2.5'],
    [true, 'true'],
    [[1, parsedFrom('2.0')], '[1,2]'],
  ])('s(%o) is %o', (value, expected) => {
    expect(s(value)).toBe(expected);
  });

  // Number('0x10') would be 16, but the decimal pattern refuses it first. 1e400 overflows to
  // Infinity, which is replaced by 0.
  it.each([
    [undefined, 0],
    [4, 4],
    [parsedFrom('3.0'), 3],
    ['3.5', 3.5],
    [' 2.25 ', 2.25],
    ['1e3', 1000],
    ['-.5', -0.5],
    ['', 0],
    ['abc', 0],
    ['0x10', 0],
    [true, 0],
    [parseJson('1e400'), 0],
  ])('d(%o) is %o', (value, expected) => {
    expect(d(value)).toBe(expected);
  });

  // Math.trunc(-0.5) is -0, and toBe tells -0 from 0, so this row depends on the "+ 0" in the
  // reader. A fraction is cut from a number (7.9 gives 7) but makes a text unreadable ('7.5' gives
  // 0).
  it.each([
    [null, 0],
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    [parsedFrom('3.0'), 3],
    ['42', 42],
    ['-12', -12],
    ['7.5', 0],
    ['forty', 0],
    [parseJson('1e400'), 0],
  ])('i(%o) is %o', (value, expected) => {
    expect(i(value)).toBe(expected);
  });

  it('a decimal as text and as a number read the same', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        // Compared with === because String(-0) is "0": the two sides are then 0 and -0, which toBe
        // would call different.
        expect(d(String(n)) === d(n)).toBe(true);
      }),
    );
  });

  // 1e21 is whole, yet gets no ".0": "1e+21.0" would not read back as a number.
  it.each([
    [3.139, '3.139'],
    [101, '101.0'],
    [-0.5, '-0.5'],
    [1e21, '1e+21'],
  ])('realText(%o) is %o', (n, expected) => {
    expect(realText(n)).toBe(expected);
    expect(Number(realText(n))).toBe(n);
  });

  it('parses JSON text into plain values', () => {
    expect(parseJson('{"a":[1,"x",null,true]}')).toEqual({ a: [1, 'x', null, true] });
    expect(() => parseJson('<html>')).toThrow();
  });
});

const recordReaders = [AmzoUser, PrayerZone, PrayerTimes, Mosque, UmrahPackage, GoldPrice];
/**
 * Wire names, since freely generated objects would hardly ever hit one and would exercise little
 * but the defaults.
 */
const recordKeys = [
  ...['id', 'full_name', 'email', 'mobile_no', 'age', 'address', 'avatar', 'role', 'language'],
  ...['code', 'state', 'name', 'lat', 'lng', 'distance_km', 'zone', 'date', 'hijri_date', 'times'],
  ...['type', 'phone', 'company_name', 'logo', 'short_info', 'link_url', 'price_per_gram', 'source'],
];

describe('readers and records never throw', () => {
  it('on any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(typeof s(value)).toBe('string');
        expect(Number.isFinite(d(value))).toBe(true);
        expect(Number.isInteger(i(value))).toBe(true);
        // No expectation is needed: a throw fails the property.
        for (const reader of recordReaders) reader.fromJson(value);
      }),
    );
  });

  it('on objects whose known keys hold any JSON value', () => {
    const objects = fc.dictionary(fc.constantFrom(...recordKeys), fc.jsonValue());
    fc.assert(
      fc.property(objects, (value) => {
        for (const reader of recordReaders) reader.fromJson(value);
      }),
    );
  });
});

describe('records', () => {
  it('a user with empty role, null language, no age and no avatar gets the defaults', () => {
    const user = AmzoUser.fromJson({ id: 3, full_name: 'Aina', email: 'a@b.my', role: '', language: null });
    expect(user).toEqual({
      fullName: 'Aina',
      email: 'a@b.my',
      mobileNo: '',
      age: 0,
      address: '',
      avatar: '',
      role: 'user',
      language: 'en',
    });
    expect(isSuperadmin(user)).toBe(false);
    expect(isSuperadmin(AmzoUser.fromJson({ role: 'superadmin' }))).toBe(true);
  });

  it.each([
    ['42', 42],
    [41.7, 41],
    ['forty', 0],
  ])('a user age of %o reads as %o', (age, expected) => {
    expect(AmzoUser.fromJson({ age }).age).toBe(expected);
  });

  it('a non-object gives a record of defaults', () => {
    expect(PrayerZone.fromJson('WLY01')).toEqual({ code: '', state: '', name: '', lat: 0, lng: 0 });
    // An array is an object to typeof, but its prototype is not Object.prototype, so it counts as
    // empty.
    expect(GoldPrice.fromJson([1])).toEqual({ pricePerGram: 0, date: '', source: '' });
    expect(UmrahPackage.fromJson(null)).toEqual({ companyName: '', logo: '', shortInfo: '', linkUrl: '' });
  });

  it('a mosque without type is a masjid and reads a distance given as text', () => {
    const mosque = Mosque.fromJson({ name: 'Masjid Jamek', lat: '3.149', lng: 101.696, distance_km: '1.25' });
    expect(mosque).toEqual({
      name: 'Masjid Jamek',
      type: 'masjid',
      lat: 3.149,
      lng: 101.696,
      distanceKm: 1.25,
      address: '',
      phone: '',
    });
    expect(Mosque.fromJson({ type: 'surau' }).type).toBe('surau');
  });

  it('times keep every key, numbers in their text form, and a missing zone reads as an empty one', () => {
    const times = PrayerTimes.fromJson(
      parseJson(
        '{"hijri_date":"1 Ramadan 1446","times":{"fajr":"05:52","isha":20.3,"extra":7,"__proto__":"x"}}',
      ),
    );
    expect(times.zone.code).toBe('');
    expect(times.hijriDate).toBe('1 Ramadan 1446');
    // Compared as entries because "__proto__" in an object literal would set the prototype instead
    // of a key; this also checks the order.
    expect(Object.entries(times.times)).toEqual([
      ['fajr', '05:52'],
      ['isha', '20.3'],
      ['extra', '7'],
      ['__proto__', 'x'],
    ]);
    expect(times.source).toBe('');
  });

  it('times say where they came from, and keep it through the form kept on the device', () => {
    const computed = PrayerTimes.fromJson({ zone: { code: 'WLY01' }, times: {}, source: 'computed' });
    expect(computed.source).toBe('computed');
    // If toJson left out the source, it would come back as "" and the records would differ.
    expect(PrayerTimes.fromJson(PrayerTimes.toJson(computed))).toEqual(computed);
  });
});
