// Stored display choices that S reads when it is created: which editions show
// and which parts the one-page translation screen draws.
import { KUNCI } from '../lib/kunci';
import { baca, hapus, tulisJson } from '../lib/web/simpan';

/** Edition ids to show; null means every edition of that kind. */
export type EditionSelection = string[] | null;

export interface TranslationParts {
  kata: boolean;
  ayat: boolean;
  tafsir: boolean;
}

/** Defaults of the translation screen: tafsir is long, so it starts off. */
export const THC_BAKU: Readonly<TranslationParts> = Object.freeze({ kata: true, ayat: true, tafsir: false });

/** A stored selection, cleaned; a dirty stored value is rewritten once. */
export function bacaPilihanEdisi(kunci: string): EditionSelection {
  const t = baca(kunci);
  if (t === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(t);
  } catch {
    return null;
  }
  if (!Array.isArray(v)) return null;
  // An older release stored the text "undefined" in place of real ids.
  const bersih = v.filter((x): x is string => typeof x === 'string' && x !== '' && x !== 'undefined');
  if (bersih.length !== v.length) {
    if (bersih.length) tulisJson(kunci, bersih);
    else hapus(kunci);
  }
  return bersih.length ? bersih : null;
}

/** The stored choice of sections over the defaults. */
export function bacaPilihanTh(): TranslationParts {
  const t = baca(KUNCI.thPilih);
  if (t === null) return { ...THC_BAKU };
  try {
    const v: unknown = JSON.parse(t);
    if (v && typeof v === 'object' && !Array.isArray(v)) return { ...THC_BAKU, ...(v as Partial<TranslationParts>) };
  } catch {
    /* unreadable: defaults */
  }
  return { ...THC_BAKU };
}
