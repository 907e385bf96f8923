/* global describe, it, expect */
import { randomFillSync } from 'crypto';

import { generate, MAX_COUNT, MAX_TIME_MS, ulid, ulidAfter, uuidV4, uuidV7, uuidV7After } from './ids';

/**
 * randomFillSync returns the array it was given, now filled, which meets the rule that random(n)
 * returns exactly n bytes.
 */
const cryptoRandom = (n) => randomFillSync(new Uint8Array(n));
// Repeats a fixed byte pattern so expected IDs can be computed by hand.
const fixed = (...pattern) => (n) => Uint8Array.from({ length: n }, (_, i) => pattern[i % pattern.length]);
/**
 * Byte i has the value i, so a swapped or skipped byte shows up in the ID. In the v4 row byte 6
 * turns from 06 into 46 for the version, and byte 8 from 08 into 88 for the variant.
 */
const seq = (n) => Uint8Array.from({ length: n }, (_, i) => i);

const ULID_TIME = 1469918176385; // "01ARYZ6S41" in Crockford base32
// RFC 9562 appendix example: 017F22E2-79B0-7CC3-98C4-DC0C0C07398F
const RFC_V7_TIME = 0x017f22e279b0;
/**
 * Ignores the requested length and gives 10 bytes, which suits uuidV7 only; uuidV4 asks for 16 and
 * would throw. The version nibble turns 0c into 7c, and the variant bits turn 18 into 98.
 */
const RFC_V7_RANDOM = () => Uint8Array.of(0x0c, 0xc3, 0x18, 0xc4, 0xdc, 0x0c, 0x0c, 0x07, 0x39, 0x8f);

describe('fixed byte sources give exact IDs', () => {
  // The IDs are made inside functions, so a throw fails its own row and not the building of the
  // table. In "ulid byte order" the bytes 00 to 04 become "000G40R4" and 05 to 09 become
  // "0M30E209". The largest time starts with 7 because 48 bits fill only three bits of the first
  // character.
  it.each([
    ['v4 all zero bits', () => uuidV4(fixed(0x00)), '00000000-0000-4000-8000-000000000000'],
    ['v4 all one bits', () => uuidV4(fixed(0xff)), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['v4 byte order', () => uuidV4(seq), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
    ['v7 RFC example', () => uuidV7(RFC_V7_TIME, RFC_V7_RANDOM), '017f22e2-79b0-7cc3-98c4-dc0c0c07398f'],
    ['v7 time 0', () => uuidV7(0, fixed(0x00)), '00000000-0000-7000-8000-000000000000'],
    ['v7 max time, one bits', () => uuidV7(MAX_TIME_MS, fixed(0xff)), 'ffffffff-ffff-7fff-bfff-ffffffffffff'],
    ['ulid known time', () => ulid(ULID_TIME, fixed(0x00)), '01ARYZ6S410000000000000000'],
    ['ulid byte order', () => ulid(0, seq), '0000000000000G40R40M30E209'],
    [
      'ulid max time, mixed bytes',
      () => ulid(MAX_TIME_MS, fixed(0xde, 0xad, 0xbe, 0xef, 0x01, 0x23, 0x45, 0x67, 0x89, 0xab)),
      '7ZZZZZZZZZVTPVXVR14D2PF2DB',
    ],
  ])('%s', (_, make, expected) => {
    expect(make()).toBe(expected);
  });
});

describe('random batches', () => {
  it.each([
    ['uuidv4', /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/],
    ['uuidv7', /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/],
    ['ulid', /^[0-7][0-9A-HJKMNP-TV-Z]{25}$/],
  ])('%s: every ID is well formed and unique', (kind, pattern) => {
    const ids = generate(kind, 5000, Date.now(), cryptoRandom);
    expect(ids).toHaveLength(5000);
    // Comparing the filtered list with an empty one prints the malformed IDs when the test fails.
    expect(ids.filter((id) => !pattern.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('v7 starts with the big-endian millisecond time', () => {
    const t = 1700000000123;
    // Without a previous ID, generate builds the first one through uuidV7WithCounter, which writes
    // the time bytes with its own loop, so the uuidV7 rows above do not cover it.
    const [id] = generate('uuidv7', 1, t, cryptoRandom);
    expect(parseInt(id.replace(/-/g, '').slice(0, 12), 16)).toBe(t);
  });
});

describe('ULID ordering', () => {
  it('a batch in one millisecond, continued in later chunks, stays strictly ascending', () => {
    const first = generate('ulid', 1000, ULID_TIME, cryptoRandom);
    // Passing the last ID of the earlier chunk is what keeps the order; without it the chunk would
    // start from fresh random bits and could sort before the first one.
    const sameMs = generate('ulid', 1000, ULID_TIME, cryptoRandom, first.at(-1));
    const clockBack = generate('ulid', 1000, ULID_TIME - 5, cryptoRandom, sameMs.at(-1));
    const later = generate('ulid', 1000, ULID_TIME + 1, cryptoRandom, clockBack.at(-1));
    const all = [...first, ...sameMs, ...clockBack, ...later];
    // Plain string comparison is enough, because the IDs have equal length and the base32 alphabet
    // is in ascending character order.
    for (let i = 1; i < all.length; i++) expect(all[i] > all[i - 1]).toBe(true);
    expect(clockBack.every((id) => id.startsWith('01ARYZ6S41'))).toBe(true);
    expect(later[0].startsWith('01ARYZ6S42')).toBe(true);
  });

  // The zero byte source makes a fresh random part all zeros, so it can be told from an
  // incremented one. Z is digit 31, so adding one to "0Z" gives "10". In the last row the full
  // random part does not overflow, since a later time never increments it.
  it.each([
    ['same ms increments', '01ARYZ6S410000000000000000', ULID_TIME, '01ARYZ6S410000000000000001'],
    ['carry across chars', '01ARYZ6S41000000000000000Z', ULID_TIME, '01ARYZ6S410000000000000010'],
    ['top digit without carry', '01ARYZ6S41000000000000000Y', ULID_TIME, '01ARYZ6S41000000000000000Z'],
    ['clock went back keeps old time', '01ARYZ6S41ABCDEFGHJKMNPQRS', ULID_TIME - 1000, '01ARYZ6S41ABCDEFGHJKMNPQRT'],
    ['later ms is fresh', '01ARYZ6S41ZZZZZZZZZZZZZZZZ', ULID_TIME + 1, '01ARYZ6S420000000000000000'],
  ])('ulidAfter: %s', (_, previous, now, expected) => {
    expect(ulidAfter(previous, now, fixed(0x00))).toBe(expected);
  });
});

const ascending = (ids) => ids.every((id, i) => i === 0 || id > ids[i - 1]);
const v7Time = (id) => parseInt(id.replace(/-/g, '').slice(0, 12), 16);
const RFC_V7_ID = '017f22e2-79b0-7cc3-98c4-dc0c0c07398f';

describe('UUID v7 ordering', () => {
  // With only zero bytes the 32 random bits at the end are the same in every ID, so the order has
  // to come from the counter alone.
  it.each([
    ['a crypto source', cryptoRandom],
    ['a source of only zero bytes', fixed(0x00)],
  ])('100,000 in one millisecond from %s are strictly ascending, in that millisecond', (_, random) => {
    const ids = generate('uuidv7', 100000, RFC_V7_TIME, random);
    expect(ascending(ids)).toBe(true);
    expect(ids.filter((id) => v7Time(id) !== RFC_V7_TIME)).toEqual([]);
  });

  it('a batch continued in later chunks stays strictly ascending, also when the clock goes back', () => {
    const first = generate('uuidv7', 1000, RFC_V7_TIME, cryptoRandom);
    const sameMs = generate('uuidv7', 1000, RFC_V7_TIME, cryptoRandom, first.at(-1));
    const clockBack = generate('uuidv7', 1000, RFC_V7_TIME - 5, cryptoRandom, sameMs.at(-1));
    const later = generate('uuidv7', 1000, RFC_V7_TIME + 1, cryptoRandom, clockBack.at(-1));
    expect(ascending([...first, ...sameMs, ...clockBack, ...later])).toBe(true);
    expect(clockBack.every((id) => v7Time(id) === RFC_V7_TIME)).toBe(true);
    expect(v7Time(later[0])).toBe(RFC_V7_TIME + 1);
  });

  // The counter ends just before the last eight hex digits, so one step turns dc0c into dc0d and
  // the zero source clears the tail. In the carry row the low 30 bits are all ones, so they wrap
  // to zero and 7000 becomes 7001. A counter of 2^42 - 1 has no next value, so the time moves from
  // 79b0 to 79b1.
  it.each([
    ['same ms counts up', '017f22e2-79b0-7000-8000-000000000000', RFC_V7_TIME, '017f22e2-79b0-7000-8000-000100000000'],
    ['the count carries from rand_b into rand_a', '017f22e2-79b0-7000-bfff-ffff12345678', RFC_V7_TIME, '017f22e2-79b0-7001-8000-000000000000'],
    ['only the last 32 bits are random', RFC_V7_ID, RFC_V7_TIME, '017f22e2-79b0-7cc3-98c4-dc0d00000000'],
    ['clock went back keeps old time', RFC_V7_ID, RFC_V7_TIME - 1000, '017f22e2-79b0-7cc3-98c4-dc0d00000000'],
    ['a full counter moves to the next ms', '017f22e2-79b0-7fff-bfff-ffffffffffff', RFC_V7_TIME, '017f22e2-79b1-7000-8000-000000000000'],
    ['later ms starts a fresh counter', RFC_V7_ID, RFC_V7_TIME + 1, '017f22e2-79b1-7000-8000-000000000000'],
  ])('uuidV7After: %s', (_, previous, now, expected) => {
    expect(uuidV7After(previous, now, fixed(0x00))).toBe(expected);
  });

  it('a fresh counter keeps its top bit clear, leaving room for the batch', () => {
    // freshV7Counter keeps only the lowest bit of its first byte, so bytes of ff give 2^41 - 1.
    // Its upper 12 bits are 7ff, which follow the version digit as "77ff".
    const [id] = generate('uuidv7', 1, RFC_V7_TIME, fixed(0xff));
    expect(id).toBe('017f22e2-79b0-77ff-bfff-ffffffffffff');
  });
});

describe('bad input is rejected', () => {
  // The string "5" is refused as well, because Number.isInteger does not convert its argument.
  it.each([0, -1, MAX_COUNT + 1, 1.5, NaN, '5', undefined])('count %p', (count) => {
    expect(() => generate('uuidv4', count, 0, cryptoRandom)).toThrow(RangeError);
  });

  it.each([1, MAX_COUNT])('count %p is accepted', (count) => {
    expect(generate('ulid', count, ULID_TIME, cryptoRandom)).toHaveLength(count);
  });

  // Otherwise valid arguments make sure that the named fault is what throws. The last row needs
  // both limits at once: with an earlier time, a full counter would move on to the next
  // millisecond.
  it.each([
    ['unknown kind', () => generate('uuidv1', 5, 0, cryptoRandom), TypeError],
    ['time below 0', () => uuidV7(-1, cryptoRandom), RangeError],
    ['time past 48 bits', () => ulid(MAX_TIME_MS + 1, cryptoRandom), RangeError],
    ['fractional time', () => ulid(1.5, cryptoRandom), RangeError],
    ['short random source', () => uuidV4(() => new Uint8Array(15)), TypeError],
    ['previous not a ULID', () => ulidAfter('01arYZ6S410000000000000000', 0, cryptoRandom), TypeError],
    ['randomness overflow', () => ulidAfter('01ARYZ6S41ZZZZZZZZZZZZZZZZ', ULID_TIME, cryptoRandom), RangeError],
    ['previous not a UUID v7', () => uuidV7After('017f22e2-79b0-4cc3-98c4-dc0c0c07398f', 0, cryptoRandom), TypeError],
    ['v7 counter full at the last ms', () => uuidV7After('ffffffff-ffff-7fff-bfff-ffffffffffff', MAX_TIME_MS, cryptoRandom), RangeError],
  ])('%s', (_, call, errorType) => {
    expect(call).toThrow(errorType);
  });
});
