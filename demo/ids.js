// Pure ID builders. `random(n)` must return a Uint8Array of n random bytes,
// so tests can pass a fixed byte source and the page a crypto-backed one.

export const MIN_COUNT = 1;
export const MAX_COUNT = 100000;
export const MAX_TIME_MS = 2 ** 48 - 1;

export const KIND_LABELS = Object.freeze({
  uuidv4: 'UUID v4',
  uuidv7: 'UUID v7',
  ulid: 'ULID',
});

// Crockford base32: no I, L, O, U to avoid misreading.
const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const ULID_PATTERN = /^[0-7][0-9A-HJKMNP-TV-Z]{25}$/;
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

function randomBytes(random, n) {
  const bytes = random(n);
  if (!bytes || bytes.length !== n) {
    throw new TypeError(`random(${n}) must return ${n} bytes`);
  }
  return bytes;
}

function checkTime(nowMs) {
  if (!Number.isInteger(nowMs) || nowMs < 0 || nowMs > MAX_TIME_MS) {
    throw new RangeError(`time must be an integer from 0 to ${MAX_TIME_MS} ms`);
  }
}

function formatUuid(b) {
  let s = '';
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) s += '-';
    s += HEX[b[i]];
  }
  return s;
}

function setVersionAndVariant(b, version) {
  b[6] = (b[6] & 0x0f) | (version << 4);
  b[8] = (b[8] & 0x3f) | 0x80; // RFC 9562 variant 10xx
}

export function uuidV4(random) {
  const b = Uint8Array.from(randomBytes(random, 16));
  setVersionAndVariant(b, 4);
  return formatUuid(b);
}

export function uuidV7(nowMs, random) {
  checkTime(nowMs);
  const b = new Uint8Array(16);
  // Bitwise ops are 32-bit, so split the 48-bit time arithmetically.
  let t = nowMs;
  for (let i = 5; i >= 0; i--) {
    b[i] = t % 256;
    t = Math.floor(t / 256);
  }
  b.set(randomBytes(random, 10), 6);
  setVersionAndVariant(b, 7);
  return formatUuid(b);
}

// Batches of v7 IDs count up (RFC 9562 section 6.2, method 1) so that each sorts after
// the one before, also within one millisecond: a 42-bit counter fills rand_a and the top
// 30 bits of rand_b, and only the last 32 bits are fresh random bits for every ID.
const V7_COUNTER_LOW = 2 ** 30;
const V7_COUNTER_LIMIT = 2 ** 42;
const V7_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function uuidV7WithCounter(nowMs, counter, random) {
  const b = new Uint8Array(16);
  let t = nowMs;
  for (let i = 5; i >= 0; i--) {
    b[i] = t % 256;
    t = Math.floor(t / 256);
  }
  const high = Math.floor(counter / V7_COUNTER_LOW);
  const low = counter % V7_COUNTER_LOW;
  b[6] = high >>> 8;
  b[7] = high & 0xff;
  b[8] = low >>> 24;
  b[9] = (low >>> 16) & 0xff;
  b[10] = (low >>> 8) & 0xff;
  b[11] = low & 0xff;
  b.set(randomBytes(random, 4), 12);
  setVersionAndVariant(b, 7);
  return formatUuid(b);
}

// A random start with the counter's top bit clear, so a batch has 2^41 steps before it
// would run into the next millisecond.
function freshV7Counter(random) {
  const r = randomBytes(random, 6);
  return (r[0] & 0x01) * 2 ** 40 + r[1] * 2 ** 32 + r[2] * 2 ** 24 + r[3] * 2 ** 16 + r[4] * 2 ** 8 + r[5];
}

// A v7 ID sorting strictly after `previous`: a fresh counter when time moved on, otherwise
// the previous time with the counter + 1 (also when the clock went backwards). A full
// counter moves on to the next millisecond.
export function uuidV7After(previous, nowMs, random) {
  if (typeof previous !== 'string' || !V7_PATTERN.test(previous)) throw new TypeError('previous is not a UUID v7');
  checkTime(nowMs);
  const hex = previous.replace(/-/g, '');
  const prevTime = parseInt(hex.slice(0, 12), 16);
  if (nowMs > prevTime) return uuidV7WithCounter(nowMs, freshV7Counter(random), random);
  const counter = parseInt(hex.slice(13, 16), 16) * V7_COUNTER_LOW + (parseInt(hex.slice(16, 24), 16) & 0x3fffffff);
  if (counter + 1 < V7_COUNTER_LIMIT) return uuidV7WithCounter(prevTime, counter + 1, random);
  if (prevTime === MAX_TIME_MS) throw new RangeError('UUID v7 counter overflow at the last millisecond');
  return uuidV7WithCounter(prevTime + 1, freshV7Counter(random), random);
}

// Encodes a non-negative integer below 2^53 as `length` base32 chars.
function encodeBase32(value, length) {
  let s = '';
  for (let i = 0; i < length; i++) {
    s = CROCKFORD[value % 32] + s;
    value = Math.floor(value / 32);
  }
  return s;
}

function encodeRandom80(r) {
  // 80 bits = two 40-bit halves, each exactly 8 chars and safe as a Number.
  let s = '';
  for (let half = 0; half < 2; half++) {
    let v = 0;
    for (let i = 0; i < 5; i++) v = v * 256 + r[half * 5 + i];
    s += encodeBase32(v, 8);
  }
  return s;
}

export function ulid(nowMs, random) {
  checkTime(nowMs);
  return encodeBase32(nowMs, 10) + encodeRandom80(randomBytes(random, 10));
}

function ulidTime(id) {
  let t = 0;
  for (let i = 0; i < 10; i++) t = t * 32 + CROCKFORD.indexOf(id[i]);
  return t;
}

function incrementBase32(s) {
  const chars = s.split('');
  for (let i = chars.length - 1; i >= 0; i--) {
    const d = CROCKFORD.indexOf(chars[i]);
    if (d < 31) {
      chars[i] = CROCKFORD[d + 1];
      return chars.join('');
    }
    chars[i] = '0';
  }
  return null;
}

// A ULID sorting strictly after `previous`: fresh when time moved on,
// otherwise previous randomness + 1 (also when the clock went backwards).
export function ulidAfter(previous, nowMs, random) {
  if (!ULID_PATTERN.test(previous)) throw new TypeError('previous is not a ULID');
  checkTime(nowMs);
  const prevTime = ulidTime(previous);
  if (nowMs > prevTime) return ulid(nowMs, random);
  const next = incrementBase32(previous.slice(10));
  if (next === null) throw new RangeError('ULID randomness overflow within one millisecond');
  return previous.slice(0, 10) + next;
}

// `previous` (optional) is the last ULID or v7 ID of an earlier chunk, so batches
// generated in pieces stay in order.
export function generate(kind, count, nowMs, random, previous) {
  if (!Object.prototype.hasOwnProperty.call(KIND_LABELS, kind)) throw new TypeError(`unknown ID kind: ${kind}`);
  if (!Number.isInteger(count) || count < MIN_COUNT || count > MAX_COUNT) {
    throw new RangeError(`count must be an integer from ${MIN_COUNT} to ${MAX_COUNT}`);
  }
  const out = new Array(count);
  if (kind === 'ulid') {
    let last = previous;
    for (let i = 0; i < count; i++) {
      last = last === undefined ? ulid(nowMs, random) : ulidAfter(last, nowMs, random);
      out[i] = last;
    }
  } else if (kind === 'uuidv7') {
    checkTime(nowMs);
    let last = previous;
    for (let i = 0; i < count; i++) {
      last = last === undefined ? uuidV7WithCounter(nowMs, freshV7Counter(random), random) : uuidV7After(last, nowMs, random);
      out[i] = last;
    }
  } else {
    for (let i = 0; i < count; i++) out[i] = uuidV4(random);
  }
  return out;
}
