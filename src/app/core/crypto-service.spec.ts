import { CryptoService } from './crypto-service';

describe('CryptoService.SHA1', () => {
  const crypto = new CryptoService();

  it.each([
    // The published FIPS 180 examples and the empty message.
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '84983e441c3bd26ebaae4aa1f95129e5e54670f1'],
    ['a'.repeat(1000000), '34aa973cd4c4daa4f61eeb2bdbad27316534016f'],
    // 55 and 56 bytes: the padding spills into a second block at exactly this boundary.
    ['a'.repeat(55), 'c1c8bbdc22796e28c0e15163d20899b65621d65a'],
    ['a'.repeat(56), 'c2db330f6083854c99d4b5bfb6e8f29f201be699'],
  ])('digests %#', (text, digest) => {
    expect(crypto.SHA1(text)).toBe(digest);
  });

  it('treats CR LF as LF and encodes non-ASCII text as UTF-8', () => {
    expect(crypto.SHA1('a\r\nb')).toBe(crypto.SHA1('a\nb'));
    // "é" is C3 A9 in UTF-8.
    expect(crypto.SHA1('\u00e9')).toBe('bf15be717ac1b080b4f1c456692825891ff5073d');
  });
});
