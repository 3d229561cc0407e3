// The package's transliteration (Tanzil's, in an English-oriented ASCII scheme:
// "AA" for ain, "th" for three letters, "ee"/"oo" for long vowels) rewritten in
// the Indonesian style of the Kemenag Arab-Latin guideline, as far as its
// letters allow. The source marks neither long a nor the dotted letters ḥ ṣ ḍ ṭ,
// so those stay plain; "th" is told apart by the ayah's Arabic text. The
// Tampilan tab names this scheme (reader/panel/sumber.ts).
import { pecahKata } from './teks';

const TH: Record<string, string> = { ث: 'ṡ', ذ: 'ż', ظ: 'ẓ' };
const SUKUN = /[\u0652\u06E1]/;

/**
 * What each "th" of the Latin stands for, in order: ṡ, ż or ẓ, or null where a
 * ت or ط with sukun meets ه or ح and the two letters are read apart.
 */
export function hurufTh(arab: string): (string | null)[] {
  const c = [...arab];
  const hasil: (string | null)[] = [];
  for (let i = 0; i < c.length; i++) {
    const h = TH[c[i]!];
    if (h) hasil.push(h);
    else if (c[i] === 'ت' || c[i] === 'ط') {
      let j = i + 1;
      while (j < c.length && SUKUN.test(c[j]!)) j++;
      if (j > i + 1 && (c[j] === 'ه' || c[j] === 'ح')) hasil.push(null);
    }
  }
  return hasil;
}

/** One "th", or two for a doubled letter. */
const GRUP_TH = /(?:th){1,2}/gi;

function isiTh(latin: string, huruf: (string | null)[]): string {
  let i = 0;
  return latin.replace(GRUP_TH, (g) => {
    const h = huruf[i++];
    if (!h) return g;
    const t = h.repeat(g.length / 2);
    return g[0] === 'T' ? t[0]!.toUpperCase() + t.slice(1) : t;
  });
}

const jumlahTh = (s: string) => s.match(GRUP_TH)?.length ?? 0;

/** Resolves "th" over the whole ayah, else word by word; a word that does not line up keeps the source's letters. */
export function gantiTh(latin: string, arab: string): string {
  const huruf = hurufTh(arab);
  if (jumlahTh(latin) === huruf.length) return isiTh(latin, huruf);
  const kataL = latin.split(' ');
  const kataA = pecahKata(arab).filter((k) => /[\u0621-\u064A\u0671]/.test(k));
  if (kataL.length !== kataA.length) return latin;
  return kataL
    .map((k, i) => {
      const h = hurufTh(kataA[i]!);
      return jumlahTh(k) === h.length ? isiTh(k, h) : k;
    })
    .join(' ');
}

const VOKAL = 'aiueoīūAIUEOĪŪ';
/** Letters the article "al" takes on (Tanzil doubles them: "alrrahmani"); l is left out, as "all" is ambiguous. */
const SYAMSIAH = '(sy|t|ṡ|d|ż|r|z|s|ẓ|n)';

/** Tanzil's transliteration of an ayah, with its Arabic text, in the Indonesian style. */
export function latinIndonesia(tanzil: string, arab: string): string {
  return (
    gantiTh(tanzil, arab)
      .replace(/AA/g, '‘')
      .replace(/(S|s)h/g, '$1y')
      .replace(/(G|g)h/g, '$1')
      .replace(/Ee|ee/g, (e) => (e[0] === 'E' ? 'Ī' : 'ī'))
      .replace(/Oo|oo/g, (o) => (o[0] === 'O' ? 'Ū' : 'ū'))
      // A lone o is u; after a vowel it carries the hamzah: "sawaon" is sawa’un.
      .replace(/([aiuīū])?o/g, (_, v: string | undefined) => (v ? `${v}’u` : 'u'))
      .replace(/O/g, 'U')
      .split(' ')
      .map((k) =>
        k
          // "wa", "fa", "bi", "ka" + article: "waalnnahari" is wan-nahari; "lilnnasi" is lin-nasi.
          .replace(new RegExp(`^([WwFfKk]a|[Bb]i)al${SYAMSIAH}\\2`), '$1$2-$2')
          .replace(new RegExp(`^([Ll]i)l${SYAMSIAH}\\2`), '$1$2-$2')
          .replace(new RegExp(`^([Aa])l${SYAMSIAH}\\2`), '$1$2-$2'),
      )
      .join(' ')
      // Diphthongs: a y or w closing its syllable.
      .replace(new RegExp(`([Aa])y(?![${VOKAL}y])`, 'g'), '$1i')
      .replace(new RegExp(`([Aa])w(?![${VOKAL}w])`, 'g'), '$1u')
  );
}
