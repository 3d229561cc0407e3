// Sample tafsir editions: ayah groups and plainly marked sample texts, built
// from the translation so that every row reads differently.
import type { AyatSampel, SurahSampel } from './sumber';

export const TANDA_CONTOH = '[Contoh] ';

export interface BarisTafsir {
  ayah_key: string;
  edition_id: string;
  group_key: string | null;
  from_ayah: number | null;
  to_ayah: number | null;
  text: string;
}

export interface Kelompok {
  surah: number;
  dari: number;
  sampai: number;
}

/** Small seeded generator (mulberry32): the same edition id gives the same sample every build. */
export function acak(benih: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < benih.length; i++) h = Math.imul(h ^ benih.charCodeAt(i), 16777619);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Splits each surah into runs of `min`..`maks` consecutive ayahs; a surah
 * shorter than `min` is one run. No run crosses a surah.
 */
export function kelompokkan(jumlahAyat: number[], rnd: () => number, min = 2, maks = 5): Kelompok[] {
  const hasil: Kelompok[] = [];
  jumlahAyat.forEach((n, i) => {
    let a = 1;
    while (a <= n) {
      const sisa = n - a + 1;
      let ukuran = sisa <= maks ? sisa : min + Math.floor(rnd() * (maks - min + 1));
      // Never leave a tail shorter than `min`.
      if (sisa - ukuran > 0 && sisa - ukuran < min) ukuran = sisa - min >= min ? sisa - min : ukuran + 1;
      hasil.push({ surah: i + 1, dari: a, sampai: a + ukuran - 1 });
      a += ukuran;
    }
  });
  return hasil;
}

/**
 * Rows of a grouped edition: the group's first ayah holds the group's text,
 * every other ayah points to it by `group_key`.
 */
export function barisKelompok(edisi: string, kelompok: Kelompok[], teks: (k: Kelompok) => string): BarisTafsir[] {
  const hasil: BarisTafsir[] = [];
  for (const k of kelompok) {
    const kepala = `${k.surah}:${k.dari}`;
    for (let a = k.dari; a <= k.sampai; a++) {
      hasil.push({
        ayah_key: `${k.surah}:${a}`,
        edition_id: edisi,
        group_key: kepala,
        from_ayah: k.dari,
        to_ayah: k.sampai,
        text: a === k.dari ? teks(k) : `${TANDA_CONTOH}Dijelaskan bersama ayat ${k.surah}:${k.dari}–${k.sampai}.`,
      });
    }
  }
  return hasil;
}

/** Footnote markers the translation carries inline ("menginfakkan6)"). */
const CATATAN = /(\p{L})\d+\)/gu;
const bersih = (t: string) => t.replace(CATATAN, '$1').trim();

const PEMBUKA = ['Ayat-ayat ini', 'Kelompok ayat ini', 'Rangkaian ayat ini', 'Bagian ini'];
const ISI = [
  'mengingatkan pembaca tentang makna yang terkandung di dalamnya',
  'menjelaskan hubungan antara pesan ini dan ayat-ayat sebelumnya',
  'mengajak pembaca merenungkan kandungannya dalam kehidupan sehari-hari',
  'menegaskan kembali pokok bahasan surah ini',
  'memberi gambaran yang dapat dipahami oleh pembaca awam',
  'menyinggung latar turunnya ayat menurut riwayat yang dikenal',
];
const PENUTUP = [
  'Wallahu a‘lam.',
  'Penjelasan lengkap ada di edisi tafsir yang sebenarnya.',
  'Teks ini dibuat otomatis untuk pengembangan aplikasi.',
  'Bandingkan dengan terjemahan ayat yang ditampilkan.',
];
const pilih = <T>(xs: T[], rnd: () => number): T => xs[Math.floor(rnd() * xs.length)]!;

export interface SumberTafsir {
  surah: Map<number, SurahSampel>;
  ayat: Map<string, AyatSampel>;
}

/** Long sample text of a group: an intro, then each ayah's translation with a remark. */
export function teksPanjang(k: Kelompok, s: SumberTafsir, rnd: () => number, nama: string): string {
  const surah = s.surah.get(k.surah)!;
  const bagian = [`${TANDA_CONTOH}${nama} untuk QS ${surah.name_latin} (${k.surah}) ayat ${k.dari}–${k.sampai}.`];
  bagian.push(
    `${pilih(PEMBUKA, rnd)} ${pilih(ISI, rnd)}, dalam surah ${surah.name_id.toLowerCase()} yang tergolong ${surah.revelation}.`,
  );
  for (let a = k.dari; a <= k.sampai; a++) {
    const t = bersih(s.ayat.get(`${k.surah}:${a}`)!.terjemah);
    bagian.push(`Ayat ${a}: “${t}.” ${pilih(PEMBUKA, rnd)} ${pilih(ISI, rnd)}; ${pilih(ISI, rnd)}.`);
    // Some groups run long, so packs also hold text spread over several database pages.
    if (rnd() < 0.08)
      bagian.push(...Array.from({ length: 4 }, () => `${t.split(' ').reverse().join(' ')}. ${pilih(ISI, rnd)}.`));
  }
  bagian.push(pilih(PENUTUP, rnd));
  return bagian.join('\n\n');
}

/** Short sample text of a group or an ayah. */
export function teksRingkas(kunciAwal: string, akhir: number | null, s: SumberTafsir, rnd: () => number): string {
  const a = s.ayat.get(kunciAwal)!;
  const t = bersih(a.terjemah);
  const potong = t.length > 160 ? `${t.slice(0, t.lastIndexOf(' ', 160))}…` : t;
  const rentang = akhir !== null && akhir > a.ayah ? `${kunciAwal}–${akhir}` : kunciAwal;
  return `${TANDA_CONTOH}Ayat ${rentang} ${pilih(ISI, rnd)}: ${potong} ${pilih(PENUTUP, rnd)}`;
}
