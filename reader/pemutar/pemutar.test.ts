/*
 * Checks the player's pure rules without a DOM or an audio element: queue counters, display texts,
 * scroll shift, range limits and a silent WAV header. The queue tests build a state with antrean
 * and let urutanPutar drive it through majukan, which changes that state in place. Before each
 * step the forecast of ayatSetelah is taken, so preload and advance are held to the same order.
 * The other groups compare returned values with worked results.
 */
import { describe, expect, it } from 'vitest';
import {
  ayatSetelah,
  bagianInfo,
  barisPemutar,
  geserGulir,
  hitungan,
  majukan,
  mundur,
  pesanGagalPutar,
  rentangOpsi,
  wavSunyi,
  type AntreanPutar,
} from './pemutar';

/**
 * Both remaining counts start full even when qi is not 0; a test of a half-played entry lowers
 * repLeft or rangeLeft itself afterwards.
 */
function antrean(queue: string[], each: number, range: number, qi = 0): AntreanPutar {
  return { queue, qi, repEach: each, repRange: range, repLeft: hitungan(each), rangeLeft: hitungan(range) };
}

/** Every key the counters play, from the first, until the list runs out or `batas` plays. */
function urutanPutar(st: AntreanPutar, batas = 30): string[] {
  const hasil = [st.queue[st.qi]!];
  // The limit is what ends the loop for endless counts, where majukan never returns 'habis'.
  while (hasil.length < batas) {
    // Must be read before majukan, which moves qi and the counts that the forecast depends on.
    const ramalan = ayatSetelah(st, st.qi);
    const langkah = majukan(st);
    // The preload must name exactly what the advance then plays.
    expect(ramalan).toBe(langkah === 'putar' ? st.queue[st.qi] : null);
    if (langkah === 'habis') break;
    hasil.push(st.queue[st.qi]!);
  }
  return hasil;
}

describe('queue counters', () => {
  // Ayah repeats run inside range repeats: with 2 and 2, a and b each sound twice, then the whole
  // list starts over with fresh ayah counts.
  it.each([
    [['a', 'b', 'c'], 2, 1, ['a', 'a', 'b', 'b', 'c', 'c']],
    [['a', 'b'], 1, 2, ['a', 'b', 'a', 'b']],
    [['a', 'b'], 2, 2, ['a', 'a', 'b', 'b', 'a', 'a', 'b', 'b']],
    [['a'], 3, 1, ['a', 'a', 'a']],
    [['a', 'b'], 1, 1, ['a', 'b']],
  ])('%j each %i range %i plays %j and the preload always names the next', (q, each, range, urutan) => {
    const st = antrean(q, each, range);
    expect(urutanPutar(st)).toEqual(urutan);
    expect(st.qi).toBe(q.length); // one past the end after the last
  });

  // A count of 0 means endless. An endless ayah count never leaves a, while an endless range count
  // keeps wrapping from b to a.
  it('endless counts never run out', () => {
    expect(urutanPutar(antrean(['a', 'b'], 0, 1), 12)).toEqual(Array(12).fill('a'));
    expect(urutanPutar(antrean(['a', 'b'], 1, 0), 6)).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
  });

  it('⏭ on an endless ayah moves on with a fresh endless count; ⏮ stops at 0', () => {
    const st = antrean(['a', 'b'], 0, 1);
    // The same assignment ayatBerikut makes before it advances; with Infinity left, majukan would
    // stay on the first ayah.
    st.repLeft = 1;
    expect(majukan(st)).toBe('putar');
    expect([st.qi, st.repLeft]).toEqual([1, Infinity]);
    mundur(st);
    // The second step back starts at index 0 and must not go below it.
    mundur(st);
    expect([st.qi, st.repLeft]).toEqual([0, Infinity]);
  });
});

describe('player line and picker title', () => {
  it('says nothing about repeats in the default state', () => {
    const st = { ...antrean(['2:5'], 1, 1), speed: 1 };
    expect(bagianInfo(st, 'Qari Satu')).toEqual(['Qari Satu']);
    expect(barisPemutar('2:5', st)).toBe('2 : 5');
  });

  it('counts the plays of each ayah and pass, and shows a speed other than 1', () => {
    // Entry 1 is current. With 2 of 3 plays left the second is sounding (3 - 2 + 1), and with 1 of
    // 2 passes left it is the last, 2/2.
    const st = { ...antrean(['2:5', '2:6', '2:7'], 3, 2, 1), speed: 1.5 };
    st.repLeft = 2;
    st.rangeLeft = 1;
    expect(bagianInfo(st, undefined).join(' · ')).toBe('? · ulang ayat 2/3 · rentang 2/2 · 1.5×');
    expect(barisPemutar('2:6', st)).toBe('2 : 6  (2/3)');
    const tanpaAkhir = { ...antrean(['2:5', '2:6'], 0, 0), speed: 1 };
    expect(bagianInfo(tanpaAkhir, 'Q')).toEqual(['Q', 'ulang ayat ∞', 'rentang ∞']);
    // A single ayah has no range to count.
    expect(bagianInfo({ ...antrean(['2:5'], 1, 0), speed: 1 }, 'Q')).toEqual(['Q']);
  });
});

describe('pesanGagalPutar', () => {
  // The refusal by name wins over a media code, a code wins over other names, and the name is
  // shown only when there is no code.
  it.each([
    [{ name: 'NotAllowedError' }, 2, 'Ketuk ▶ sekali lagi untuk mengizinkan audio'],
    [{ name: 'NotSupportedError' }, 4, 'Audio gagal dimuat (kode 4) — periksa jaringan'],
    [{ name: 'AbortError' }, null, 'Audio belum bisa diputar: AbortError'],
    [undefined, undefined, 'Audio belum bisa diputar: tidak diketahui'],
  ])('%j with media code %s', (galat, kode, teks) => expect(pesanGagalPutar(galat, kode)).toBe(teks));
});

// The margins are 24 px each, so the ayah should lie between 76 and 676: a top at 60 gives 60 - 76
// = -16, a bottom at 690 gives 690 - 676 = 14.
describe('geserGulir', () => {
  // bar bottom 52, player top 700: room 600 between the margins
  it.each([
    [300, 340, 0], // inside
    [60, 100, -16], // under the bar: up
    [650, 690, 14], // behind the player: down
    [100, 800, 24], // taller than the room: align its top
    [74, 120, 0], // 2 px off: no trembling
  ])('ayah %i..%i shifts %i', (atas, bawah, geser) => expect(geserGulir(atas, bawah, 52, 700)).toBe(geser));
});

describe('rentangOpsi', () => {
  const baqarah = { surah: 2, ayah_count: 286 };
  const halaman = [
    { surah: 2, ayah: 5 },
    { surah: 2, ayah: 9 },
    { surah: 3, ayah: 1 },
  ];
  // The start is clamped to 1..286 first. A missing end defaults to 9, the surah's last ayah on
  // the page, and is raised to the start when lower, as with 400; a given end may be text and is
  // clamped too.
  it.each([
    [5, undefined, { n: 286, dari: 5, sampai: 9 }], // last ayah of the surah on the page
    [0, undefined, { n: 286, dari: 1, sampai: 9 }],
    [400, undefined, { n: 286, dari: 286, sampai: 286 }],
    [20, '7', { n: 286, dari: 20, sampai: 20 }], // the last never precedes the first
    [3, '900', { n: 286, dari: 3, sampai: 286 }],
  ])('from %s to %s', (dari, sampai, hasil) => expect(rentangOpsi(baqarah, dari, sampai, halaman)).toEqual(hasil));

  it('a surah not on the page ends at its first ayah', () => {
    expect(rentangOpsi({ surah: 4, ayah_count: 176 }, 1, undefined, halaman)).toEqual({ n: 176, dari: 1, sampai: 1 });
  });
});

describe('wavSunyi', () => {
  it('is a 44-byte PCM mono 44.1 kHz 16-bit header with an empty data chunk', () => {
    const b = wavSunyi();
    const v = new DataView(b.buffer);
    const teks = (o: number, n: number) => String.fromCharCode(...b.subarray(o, o + n));
    expect(b.length).toBe(44);
    // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36. Numbers are read as
    // little-endian.
    expect([teks(0, 4), v.getUint32(4, true), teks(8, 4), teks(12, 4), v.getUint32(16, true)]).toEqual([
      'RIFF',
      36,
      'WAVE',
      'fmt ',
      16,
    ]);
    // The fields must agree with each other: 1 channel of 16 bits makes 2 bytes a frame, and 44100
    // × 2 = 88200 bytes a second.
    expect([
      v.getUint16(20, true),
      v.getUint16(22, true),
      v.getUint32(24, true),
      v.getUint32(28, true),
      v.getUint16(32, true),
      v.getUint16(34, true),
    ]).toEqual([1, 1, 44100, 88200, 2, 16]);
    expect([teks(36, 4), v.getUint32(40, true)]).toEqual(['data', 0]);
  });
});
