// Session ids on secure origins and on plain http, where randomUUID is missing.
import { describe, expect, it } from 'vitest';
import { webcrypto } from 'node:crypto';
import { uuid } from './uuid';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant
 * bits.
 */
const BENTUK = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuid', () => {
  // `getRandomValues` is bound because it fails when called on an object other than its own
  // crypto.
  it.each([
    ['randomUUID', webcrypto as Crypto],
    ['getRandomValues only', { getRandomValues: webcrypto.getRandomValues.bind(webcrypto) } as Crypto],
    ['no crypto at all', null],
  ])('with %s gives distinct version-4 ids the server accepts', (_, c) => {
    const ids = Array.from({ length: 200 }, () => uuid(c));
    expect(ids.every((id) => BENTUK.test(id) && /^[A-Za-z0-9_-]{1,64}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(200);
  });
});
