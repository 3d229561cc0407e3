// Texts of the mushaf database that come from outside its editions, credited
// in the Tampilan tab after the editions' own entries.
import type { EditionInfo } from '../../types/api';

export type EntriSumber = Pick<EditionInfo, 'name' | 'author' | 'license' | 'source_url'>;

export const SUMBER_TETAP: readonly EntriSumber[] = [
  {
    name: 'Teks Arab Rasm Utsmani',
    author: 'QuranEnc, lewat paket quran-json',
    license: 'CC BY-SA 4.0 (paket quran-json)',
  },
  {
    name: 'Transliterasi Latin',
    author:
      'Tanzil (tanzil.net), lewat paket quran-json; ditulis ulang dalam ejaan Indonesia menurut pedoman transliterasi Arab-Latin Kemenag: ‘ ain, ’ hamzah, ṡ ż ẓ, sy, g, ī ū, ai au (tanda ā dan titik ḥ ṣ ḍ ṭ tidak ada di sumbernya)',
    license: 'CC BY-SA 4.0 (paket quran-json)',
  },
];
