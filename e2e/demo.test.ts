/*
 * Has the bundled demo front end generate batches inside the app and checks the IDs for format,
 * uniqueness, order and randomness, along with the title the app then shows. Every case opens the
 * demo anew and judges the strings generateBatch returns with the patterns and helpers at the top.
 * Randomness is checked bit by bit within a UUID batch, and between batches by comparing what is
 * left of an ID once any time in it is cut off.
 */
import { setUpAppHarness } from './helpers/app';
import { eventually } from './helpers/eventually';
import { generateBatch, openDemo } from './helpers/demo';

const harness = setUpAppHarness('demo');

/**
 * Crockford base32, which has no I, L, O or U. 26 digits of 5 bits could hold 130 bits, so for a
 * 128-bit value the first digit stops at 7.
 */
const ULID = /^[0-7][0-9A-HJKMNP-TV-Z]{25}$/;
const UUID = (version: number) => new RegExp(`^[0-9a-f]{8}-[0-9a-f]{4}-${version}[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$`);

/** A UUID's 128 bits as a string of 0 and 1, most significant first. */
const uuidBits = (id: string) => [...id.replace(/-/g, '')].map((digit) => parseInt(digit, 16).toString(2).padStart(4, '0')).join('');

/** Bits a well-made UUID fixes: the version nibble (bits 48 to 51) and the variant 10 (bits 64, 65). */
const FIXED_BITS = (version: number): Map<number, string> =>
  new Map([...version.toString(2).padStart(4, '0')].map((bit, i) => [48 + i, bit] as const).concat([[64, '1'], [65, '0']]));

/** The part of an ID that must differ between two batches: all but the time. */
const RANDOM_PART: Record<string, (id: string) => string> = {
  'UUID v4': (id) => id,
  'UUID v7': (id) => id.slice(14),
  // The first 10 digits of 5 bits hold the 48-bit time; the 16 left are random.
  ULID: (id) => id.slice(10),
};

/**
 * Strict, so equal neighbours fail too. Comparing as text works because the IDs of one kind share
 * a length and digits sort before letters.
 */
const ascending = (ids: string[]) => ids.every((id, i) => i === 0 || id > ids[i - 1]);

describe('the bundled demo front end', () => {
  it.each([
    ['ULID', 3, 'ULID · 3 IDs', ULID],
    ['UUID v4', 1, 'UUID v4 · 1 ID', UUID(4)],
    ['UUID v7', 2, 'UUID v7 · 2 IDs', UUID(7)],
  ])('generates %s × %s and the title bar says %j', async (kind, count, title, pattern) => {
    const demo = await openDemo(harness);
    const ids = await generateBatch(demo, kind, count);
    await eventually(async () => expect(await demo.app.title()).toBe(title));
    expect(ids).toHaveLength(count);
    for (const id of ids) expect(id).toMatch(pattern);
  });
});

describe('the demo generates IDs', () => {
  it.each([
    ['ULID', ULID, true],
    ['UUID v4', UUID(4), false],
    ['UUID v7', UUID(7), true],
  ])('%s × 1000: well formed, unique, named in the title bar, sorted where the kind sorts', async (kind, pattern, sorts) => {
    const demo = await openDemo(harness);
    const ids = await generateBatch(demo, kind, 1000);
    await eventually(async () => expect(await demo.app.title()).toBe(`${kind} · 1000 IDs`));
    expect(ids).toHaveLength(1000);
    expect(ids.filter((id) => !pattern.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
    if (sorts) expect(ascending(ids)).toBe(true);
  });

  it.each([
    // v4: every bit but version and variant is random; v7: the last 32 bits are.
    ['UUID v4', 4, (bit: number) => !FIXED_BITS(4).has(bit)],
    ['UUID v7', 7, (bit: number) => bit >= 96],
  ])('%s: across a batch the version and variant bits are fixed and every random bit takes both values', async (kind, version, isRandom) => {
    const demo = await openDemo(harness);
    const bits = (await generateBatch(demo, kind, 1000)).map(uuidBits);
    const valuesAt = (bit: number) => new Set(bits.map((b) => b[bit]));
    for (const [bit, value] of FIXED_BITS(version)) expect({ bit, values: [...valuesAt(bit)] }).toEqual({ bit, values: [value] });
    // Over 1000 IDs a random bit keeps one value with a chance of 2 in 2^1000, so a bit listed
    // here is not random.
    const constant = Array.from({ length: 128 }, (_, bit) => bit).filter((bit) => isRandom(bit) && valuesAt(bit).size !== 2);
    expect(constant).toEqual([]);
  });

  it.each(Object.keys(RANDOM_PART))('%s: separate batches start from fresh random bits', async (kind) => {
    const demo = await openDemo(harness);
    const firsts: string[] = [];
    for (let batch = 0; batch < 4; batch++) firsts.push(RANDOM_PART[kind]((await generateBatch(demo, kind, 1))[0]));
    expect(new Set(firsts).size).toBe(firsts.length);
  });
});
