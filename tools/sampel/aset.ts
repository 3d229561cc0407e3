// Files of public/ that the sample supplies: the mushaf font and its licence,
// the stand-in adzan recording with its credit record, and the app icons.
import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { FONT_AMIRI } from './render';

const HAK_CIPTA_AMIRI = '/usr/share/doc/fonts-hosny-amiri/copyright';

/** Written aside and renamed, so the running server never serves half a file. */
function tulis(path: string, isi: Buffer | string): void {
  const sementara = `${path}.${process.pid}.tmp`;
  writeFileSync(sementara, isi);
  renameSync(sementara, path);
}

/** The OFL paragraph of the Debian copyright file, without its indentation and "." blank lines. */
export function teksOfl(copyright: string): string {
  const i = copyright.indexOf('\nLicense: OFL\n');
  if (i < 0) throw new Error('teks lisensi OFL tidak ditemukan di berkas hak cipta font');
  const badan = copyright
    .slice(i + '\nLicense: OFL\n'.length)
    .split('\n')
    .map((b) => (b === ' .' ? '' : b.replace(/^ /, '')))
    .join('\n')
    .trimEnd();
  const hak = /^Copyright: (.+)$/m.exec(copyright)?.[1] ?? 'Khaled Hosny';
  return `Amiri Quran, copied as LPMQ_Zendral.ttf.\nCopyright ${hak}\n\n${badan}\n`;
}

export function salinFont(publik: string): void {
  mkdirSync(join(publik, 'font'), { recursive: true });
  tulis(join(publik, 'font/LPMQ_Zendral.ttf'), readFileSync(FONT_AMIRI));
  tulis(join(publik, 'font/OFL.txt'), teksOfl(readFileSync(HAK_CIPTA_AMIRI, 'utf8')));
}

/** The icon drawn full-bleed: no rounded corners, for launchers that cut their own shape. */
export function svgPenuh(svg: string): string {
  const penuh = svg.replace(/(<rect\b[^>]*?) rx="\d+"/, '$1');
  if (penuh === svg) throw new Error('ikon.svg: sudut bulat latar tidak ditemukan');
  return penuh;
}

export async function buatIkon(publik: string): Promise<void> {
  const svg = readFileSync(join(import.meta.dirname, 'ikon.svg'), 'utf8');
  const png = (sumber: string, ukuran: number) =>
    sharp(Buffer.from(sumber), { density: (72 * ukuran) / 512 })
      .resize(ukuran, ukuran)
      .png()
      .toBuffer();
  for (const ukuran of [192, 512]) tulis(join(publik, `icon-${ukuran}.png`), await png(svg, ukuran));
  // The book already sits inside the central 80 %, the area every mask keeps.
  tulis(join(publik, 'icon-maskable-512.png'), await png(svgPenuh(svg), 512));
  // The logo of the home screen and the shell, sharp at four device pixels per CSS pixel.
  const logo = await sharp(readFileSync(join(import.meta.dirname, 'logo.svg')), { density: 288 })
    .resize(192, 192)
    .png()
    .toBuffer();
  tulis(join(publik, 'logo.png'), logo);
}

const LAJU = 22050;

/** Mono 16-bit samples of a calm phrase: soft sine notes with a slow attack and release. */
export function nadaAdzan(laju = LAJU): Int16Array {
  // Hz and seconds: a rising, then falling line around A, ending on a held note.
  const not: [number, number][] = [
    [220, 1.1],
    [246.94, 0.7],
    [261.63, 0.9],
    [293.66, 1.2],
    [261.63, 0.6],
    [246.94, 0.8],
    [220, 0.7],
    [196, 0.8],
    [220, 1.6],
  ];
  const total = not.reduce((n, [, d]) => n + d, 0);
  const keluar = new Int16Array(Math.ceil(total * laju));
  let pos = 0;
  for (const [f, d] of not) {
    const n = Math.floor(d * laju);
    for (let i = 0; i < n; i++) {
      const t = i / laju;
      const amplop = Math.min(1, t / 0.08) * Math.min(1, (d - t) / 0.25);
      const vibrato = 1 + 0.004 * Math.sin(2 * Math.PI * 5 * t);
      const fase = 2 * Math.PI * f * vibrato * t;
      const s = Math.sin(fase) + 0.3 * Math.sin(2 * fase) + 0.12 * Math.sin(3 * fase);
      keluar[pos + i] = Math.round(Math.max(0, amplop) * 0.42 * 32767 * (s / 1.42));
    }
    pos += n;
  }
  return keluar;
}

export function mp3(sampel: Int16Array, laju = LAJU, kbps = 48): Buffer {
  const enc = new Mp3Encoder(1, laju, kbps);
  const potong: Uint8Array[] = [];
  for (let i = 0; i < sampel.length; i += 1152) potong.push(enc.encodeBuffer(sampel.subarray(i, i + 1152)));
  potong.push(enc.flush());
  return Buffer.concat(potong.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

/**
 * What the sample's adzan is, for the credit line beside it: a generated tone
 * carries no author's licence, so the record names none. A real recording
 * ships its own record with its author, licence and source.
 */
export const KREDIT_ADZAN_SAMPEL = {
  penulis: 'Pembangun sampel Velmora',
  sumber: 'nada bangkitan, bukan rekaman',
  catatan: 'Ini nada contoh buatan komputer, bukan lantunan adzan sungguhan.',
} as const;

export function buatAdzan(publik: string): void {
  mkdirSync(join(publik, 'audio'), { recursive: true });
  tulis(join(publik, 'audio/adzan.mp3'), mp3(nadaAdzan()));
  tulis(join(publik, 'audio/adzan.json'), JSON.stringify(KREDIT_ADZAN_SAMPEL, null, 2) + '\n');
}
