/*
 * Checks password hashing, verification and generation against the real functions, without a
 * server.
 */
import { describe, expect, it } from 'vitest';
import { DUMMY_HASH, generatePassword, hashPassword, PASSWORD_ALPHABET, verifyPassword } from '../../src/account/passwords';

describe('passwords', () => {
  it('hashes with scrypt and a fresh salt, and verifies only the right password', async () => {
    const [first, second] = await Promise.all([hashPassword('禾岭pass1'), hashPassword('禾岭pass1')]);
    // Pins the stored layout: scheme, the scrypt parameters N 16384, r 8 and p 1, then a 16-byte
    // salt (24 base64 characters) and a 64-byte key (88).
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('禾岭pass1', first)).toBe(true);
    expect(await verifyPassword('禾岭pass1', second)).toBe(true);
    expect(await verifyPassword('禾岭pass2', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  // Unusable stored values must give false rather than throw, even for an empty password; the last
  // one has the layout but an empty key.
  it.each([DUMMY_HASH, '', 'plain-text', 'scrypt$16384$8$1$c2FsdA==$'])('never matches the stored value %j', async (stored) => {
    expect(await verifyPassword('', stored)).toBe(false);
    expect(await verifyPassword('anything', stored)).toBe(false);
  });

  it('generates 12 characters none of which can be misread', () => {
    const passwords = Array.from({ length: 50 }, () => generatePassword());
    for (const password of passwords) expect(password).toMatch(new RegExp(`^[${PASSWORD_ALPHABET}]{12}$`));
    // The pattern above is built from the alphabet itself, so the alphabet needs its own check.
    expect(PASSWORD_ALPHABET).not.toMatch(/[0O1lIo]/);
    expect(new Set(passwords).size).toBe(passwords.length);
  });
});
