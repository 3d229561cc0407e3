// Reads the Quran text and the page layout from the npm packages into one
// model that every table and every page image is built from.
import { createRequire } from 'node:module';
import { findJuz, getPageMeta, getSurahMeta, type AyahNo, type Page, type Surah } from 'quran-meta/hafs';
import { HALAMAN_MAKS } from '../../lib/mushaf';
import { latinIndonesia } from './latin';
import { buangPenandaCatatan, perbaikiArab, petunjukAyat } from './teks';

/**
 * Gives this ES module a `require`, used to load the JSON data files of the text package.
 */
const require = createRequire(import.meta.url);

/**
 * Shape shared by both data files; the optional verse fields are read from different ones, the
 * translation from one and the transliteration from the other.
 */
interface SurahPaket {
  id: number;
  name: string;
  transliteration: string;
  translation: string;
  type: string;
  total_verses: number;
  verses: { id: number; text: string; translation?: string; transliteration?: string }[];
}

export interface SurahSampel {
  surah: number;
  name_latin: string;
  name_ar: string;
  /** Vowelled name, drawn in the page's surah header. */
  name_ar_harakat: string;
  name_id: string;
  revelation: string;
  ayah_count: number;
  page_start: number;
}

/**
 * One ayah with its texts; `ayah_key` is surah and ayah joined by a colon, such as 2:5.
 */
export interface AyatSampel {
  ayah_key: string;
  surah: number;
  ayah: number;
  page: number;
  juz: number;
  arabic: string;
  latin: string;
  petunjuk: string;
  terjemah: string;
}

export interface HalamanSampel {
  page: number;
  juz: number;
  ayat: AyatSampel[];
}

export interface ModelSampel {
  surah: SurahSampel[];
  ayat: AyatSampel[];
  halaman: HalamanSampel[];
}

/**
 * Works in three passes that depend on each other: first the page of each ayah, then the surah and
 * ayah rows that look it up, then the pages that collect those rows.
 */
export function muatModel(): ModelSampel {
  const id = require('quran-json/dist/quran_id.json') as SurahPaket[];
  const lat = require('quran-json/dist/quran_transliteration.json') as SurahPaket[];

  // Page of each ayah from the layout's page boundaries, which run in order.
  const halamanAyat = new Map<string, number>();
  for (let p = 1; p <= HALAMAN_MAKS; p++) {
    const m = getPageMeta(p as Page);
    // Walks from the page's first ayah to its last, both included, and may cross several surahs on
    // the way.
    let [s, a] = m.first;
    for (;;) {
      halamanAyat.set(`${s}:${a}`, p);
      // Tested after storing and before advancing, so the last ayah gets its page and the walk
      // stops there.
      if (s === m.last[0] && a === m.last[1]) break;
      a++;
      // Past the end of a surah the walk moves on to the next one: after 2:286 the counter reaches
      // 287, which becomes 3:1.
      if (a > id[s - 1]!.total_verses) {
        s++;
        a = 1;
      }
    }
  }

  const surah: SurahSampel[] = [];
  const ayat: AyatSampel[] = [];
  for (const s of id) {
    // Looked up by position, so the second file must list its surahs in id order from 1.
    const latinnya = lat[s.id - 1]!.verses;
    for (const v of s.verses) {
      const kunci = `${s.id}:${v.id}`;
      const page = halamanAyat.get(kunci);
      // Pages count from 1, so a falsy value can only mean the layout has no entry for this ayah.
      if (!page) throw new Error(`ayat ${kunci} tidak ada di tata halaman`);
      const arabic = perbaikiArab(v.text);
      // The Latin text is derived from the raw Arabic, the hint from the corrected one. A missing
      // transliteration or translation is passed on as an empty string.
      ayat.push({
        ayah_key: kunci,
        surah: s.id,
        ayah: v.id,
        page,
        juz: findJuz(s.id as Surah, v.id as AyahNo),
        arabic,
        latin: latinIndonesia(latinnya[v.id - 1]?.transliteration ?? '', v.text),
        petunjuk: petunjukAyat(arabic),
        terjemah: buangPenandaCatatan(v.translation ?? ''),
      });
    }
    surah.push({
      surah: s.id,
      name_latin: s.transliteration,
      name_ar: s.name,
      name_ar_harakat: getSurahMeta(s.id as Surah).name,
      name_id: s.translation,
      revelation: s.type === 'medinan' ? 'Madaniyah' : 'Makkiyah',
      ayah_count: s.total_verses,
      page_start: halamanAyat.get(`${s.id}:1`)!,
    });
  }

  const halaman: HalamanSampel[] = [];
  // Every page exists before the ayahs are dealt out; juz 0 is a placeholder until they are.
  for (let p = 1; p <= HALAMAN_MAKS; p++) halaman.push({ page: p, juz: 0, ayat: [] });
  // Ayahs arrive in reading order and keep it within their page, which the page planner depends
  // on. The objects are shared with `ayat`, not copied.
  for (const a of ayat) halaman[a.page - 1]!.ayat.push(a);
  // A page belongs to the juz of its first ayah.
  for (const h of halaman) h.juz = h.ayat[0]!.juz;
  return { surah, ayat, halaman };
}
