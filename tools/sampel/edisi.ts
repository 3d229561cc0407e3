// Editions of the sample database and their rows.
import {
  acak,
  barisKelompok,
  kelompokkan,
  teksPanjang,
  teksRingkas,
  type BarisTafsir,
  type SumberTafsir,
} from './tafsir';
import type { ModelSampel } from './sumber';

/**
 * One row of the editions table. The id also links translation and tafsir rows to their edition
 * and names the file of a downloadable pack, so it must be unique and usable as a file name.
 */
export interface Edisi {
  id: string;
  name: string;
  author: string;
  notes: string;
  kind: 'translation' | 'tafsir';
  license: string;
  /**
   * Null where the text has no outside source, as with the generated samples.
   */
  source_url: string | null;
}

export const EDISI_TERJEMAH: Edisi = {
  id: 'kemenag-id',
  name: 'Terjemahan Kemenag',
  author: 'Kementerian Agama Republik Indonesia',
  notes: 'Terjemahan bahasa Indonesia dari paket quran-json (lewat QuranEnc).',
  kind: 'translation',
  license: 'CC BY-SA 4.0 (paket quran-json)',
  source_url: 'https://github.com/risan/quran-json',
};

const LISENSI_CONTOH = 'Teks contoh buatan Velmora untuk pengembangan, bebas dipakai';

export const EDISI_BAWAAN: Edisi = {
  id: 'kemenag-wajiz',
  name: 'Tafsir Wajiz (contoh)',
  author: 'Teks contoh',
  notes: 'Contoh untuk pengembangan, bukan teks Tafsir Wajiz. Satu catatan singkat per ayat.',
  kind: 'tafsir',
  license: LISENSI_CONTOH,
  source_url: null,
};

/** Editions offered as downloadable packs. */
export const EDISI_UNDUH: Edisi[] = [
  {
    id: 'contoh-tahlili',
    name: 'Tafsir Tahlili (contoh)',
    author: 'Teks contoh',
    notes: 'Contoh untuk pengembangan: penjelasan panjang per kelompok 2–5 ayat.',
    kind: 'tafsir',
    license: LISENSI_CONTOH,
    source_url: null,
  },
  {
    id: 'contoh-ringkas',
    name: 'Tafsir Ringkas (contoh)',
    author: 'Teks contoh',
    notes: 'Contoh untuk pengembangan: catatan ringkas per kelompok 2–4 ayat.',
    kind: 'tafsir',
    license: LISENSI_CONTOH,
    source_url: null,
  },
];

/**
 * Written to every database in full; an edition left out here would have rows but no entry in the
 * editions table.
 */
export const SEMUA_EDISI: Edisi[] = [EDISI_TERJEMAH, EDISI_BAWAAN, ...EDISI_UNDUH];

/**
 * Indexes surahs by number and ayahs by key, so the text generators can look up either without
 * scanning the model.
 */
function sumber(m: ModelSampel): SumberTafsir {
  return { surah: new Map(m.surah.map((s) => [s.surah, s])), ayat: new Map(m.ayat.map((a) => [a.ayah_key, a])) };
}

/** Tafsir rows of every sample edition, keyed by edition id. */
export function barisTafsir(m: ModelSampel): Map<string, BarisTafsir[]> {
  const s = sumber(m);
  // Ayah counts in the model's surah order, the input from which kelompokkan forms groups.
  const jumlah = m.surah.map((x) => x.ayah_count);
  const hasil = new Map<string, BarisTafsir[]>();

  // Each edition gets its own acak value, made from its id and shared by all its rows. These rows
  // stand for single ayahs, so group and range stay null.
  const rb = acak(EDISI_BAWAAN.id);
  hasil.set(
    EDISI_BAWAAN.id,
    m.ayat.map((a) => ({
      ayah_key: a.ayah_key,
      edition_id: EDISI_BAWAAN.id,
      group_key: null,
      from_ayah: null,
      to_ayah: null,
      text: teksRingkas(a.ayah_key, null, s, rb),
    })),
  );

  // Taken by position: the first entry gets long texts, the second short ones. Reordering
  // EDISI_UNDUH swaps them, and a third entry needs its own rows here, since the pack builder
  // expects rows for every entry.
  const [tahlili, ringkas] = EDISI_UNDUH as [Edisi, Edisi];
  const rt = acak(tahlili.id);
  // The groups are formed before barisKelompok is called, and rt serves both the grouping and the
  // texts. The bounds 2 and 5 match the range stated in the edition's notes.
  hasil.set(
    tahlili.id,
    barisKelompok(tahlili.id, kelompokkan(jumlah, rt, 2, 5), (k) => teksPanjang(k, s, rt, tahlili.name)),
  );
  const rr = acak(ringkas.id);
  // A group covering ayahs 1 to 3 of surah 2 passes "2:1" as its start and 3 as its end; the
  // built-in edition passes null for the end.
  hasil.set(
    ringkas.id,
    barisKelompok(ringkas.id, kelompokkan(jumlah, rr, 2, 4), (k) =>
      teksRingkas(`${k.surah}:${k.dari}`, k.sampai, s, rr),
    ),
  );
  return hasil;
}
