/*
 * Hashes a string in three steps: CR LF becomes LF, the text becomes bytes, and the padded bytes
 * are folded block by block into five 32-bit words, joined as hex. No state outlives a call, so
 * equal texts give equal digests. Altering the line-ending or byte step would give the affected
 * texts different keys.
 */
import { Injectable } from '@angular/core';

/** SHA-1 (FIPS 180-1), used only to turn request texts into short cache keys. */
@Injectable({ providedIn: 'root' })
export class CryptoService {
  SHA1(text: string): string {
    return sha1Hex(utf8Bytes(text.replace(/\r\n/g, '\n')));
  }
}

/** UTF-8 of each 16-bit code unit on its own (one to three bytes), as the cache keys expect. */
function utf8Bytes(text: string): Uint8Array {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      bytes.push(c);
    } else if (c < 0x800) {
      bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    } else {
      // For example, "€" (0x20AC) becomes E2 82 AC.
      bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    }
  }
  return Uint8Array.from(bytes);
}

function sha1Hex(message: Uint8Array): string {
  const bitLength = message.length * 8;
  // Message, the 0x80 marker, zero padding, then the 64-bit length: a multiple of 64 bytes.
  const paddedLength = Math.ceil((message.length + 9) / 64) * 64;
  // 55 bytes plus 9 fill one block of 64; 56 plus 9 need 128.
  const padded = new Uint8Array(paddedLength);
  padded.set(message);
  padded[message.length] = 0x80;
  const view = new DataView(padded.buffer);
  // The length is split by division because bitwise operators keep only 32 bits; setUint32 writes
  // big-endian by default.
  view.setUint32(paddedLength - 8, Math.floor(bitLength / 0x100000000));
  view.setUint32(paddedLength - 4, bitLength >>> 0);

  let h0 = 0x67452301;
  let h1 = 0xefcdab89;
  let h2 = 0x98badcfe;
  let h3 = 0x10325476;
  let h4 = 0xc3d2e1f0;
  const w = new Uint32Array(80);

  for (let block = 0; block < paddedLength; block += 64) {
    for (let t = 0; t < 16; t++) w[t] = view.getUint32(block + t * 4);
    for (let t = 16; t < 80; t++) w[t] = rotl(w[t - 3] ^ w[t - 8] ^ w[t - 14] ^ w[t - 16], 1);

    let a = h0;
    let b = h1;
    let c = h2;
    let d = h3;
    let e = h4;
    for (let t = 0; t < 80; t++) {
      let f: number;
      let k: number;
      if (t < 20) {
        f = (b & c) | (~b & d);
        k = 0x5a827999;
      } else if (t < 40) {
        f = b ^ c ^ d;
        k = 0x6ed9eba1;
      } else if (t < 60) {
        f = (b & c) | (b & d) | (c & d);
        k = 0x8f1bbcdc;
      } else {
        f = b ^ c ^ d;
        k = 0xca62c1d6;
      }
      // The sum stays far below 2^53, so it is exact until `>>> 0` wraps it to 32 bits.
      const temp = (rotl(a, 5) + f + e + k + w[t]) >>> 0;
      e = d;
      d = c;
      c = rotl(b, 30);
      b = a;
      a = temp;
    }
    h0 = (h0 + a) >>> 0;
    h1 = (h1 + b) >>> 0;
    h2 = (h2 + c) >>> 0;
    h3 = (h3 + d) >>> 0;
    h4 = (h4 + e) >>> 0;
  }
  // Padding keeps each word's leading zeros, so the digest always has 40 digits.
  return [h0, h1, h2, h3, h4].map((word) => word.toString(16).padStart(8, '0')).join('');
}

/**
 * `>>> 0` turns the signed result of `|` back into an unsigned word.
 */
function rotl(value: number, shift: number): number {
  return ((value << shift) | (value >>> (32 - shift))) >>> 0;
}
