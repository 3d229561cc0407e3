// Small base lists for the drawer and go-to tests: four surahs over four juz.
import type { JuzInfo, SurahInfo } from '../../types/api';

/**
 * The jump from surah 3 to 114 is useful: position and number differ, so code that takes index + 1
 * for the surah number gets 4 instead of 114.
 */
export const SURAH_MINI: SurahInfo[] = [
  {
    surah: 1,
    name_latin: 'Al-Fatihah',
    name_ar: 'الفاتحة',
    name_id: 'Pembukaan',
    revelation: 'Makkiyah',
    ayah_count: 7,
    page_start: 1,
  },
  {
    surah: 2,
    name_latin: 'Al-Baqarah',
    name_ar: 'البقرة',
    name_id: 'Sapi Betina',
    revelation: 'Madaniyah',
    ayah_count: 286,
    page_start: 2,
  },
  {
    surah: 3,
    name_latin: "Ali 'Imran",
    name_ar: 'آل عمران',
    name_id: 'Keluarga Imran',
    revelation: 'Madaniyah',
    ayah_count: 200,
    page_start: 50,
  },
  {
    surah: 114,
    name_latin: 'An-Nas',
    name_ar: 'الناس',
    name_id: 'Manusia',
    revelation: 'Makkiyah',
    ayah_count: 6,
    page_start: 604,
  },
];

/**
 * Has the same kind of gap, with juz 30 at index 3. Surahs 1 and 2 both start in juz 1, and surah
 * 3 starts on page 50, inside juz 3.
 */
export const JUZ_MINI: JuzInfo[] = [
  { juz: 1, page_start: 1, page_end: 21, ayah_count: 148 },
  { juz: 2, page_start: 22, page_end: 41, ayah_count: 111 },
  { juz: 3, page_start: 42, page_end: 61, ayah_count: 126 },
  { juz: 30, page_start: 582, page_end: 604, ayah_count: 564 },
];
