import { describe, expect, it } from 'vitest';
import { jenisDariMagic } from './berkas';

describe('recording types', () => {
  it('knows WebM, Ogg and MP4 by their first bytes', () => {
    expect(jenisDariMagic(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0]))).toBe('audio/webm');
    expect(jenisDariMagic(Buffer.from('OggS\0\0\0\0'))).toBe('audio/ogg');
    expect(jenisDariMagic(Buffer.from('\0\0\0\x20ftypM4A '))).toBe('audio/mp4');
    expect(jenisDariMagic(Buffer.from('ID3\x04\0\0\0\0'))).toBeNull();
  });
});
