// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AyahPage, Reciter, SurahInfo } from '../../types/api';
import { buatAudioLatar, buatPencatat } from '../../phone/plugin';
import { palsukanAudio, riwayatPutar, type AudioPalsu } from '../../test/palsu/audio';
import { pasangJembatan } from '../../test/palsu/jembatan';
import { ayatPalsu, halamanPalsu, jawabJson, pasangMarkupPembaca, tertunda } from '../../test/palsu/pembaca';

/**
 * A route is a function, so the answer is made at request time. A test can return a promise it
 * still holds, or reject to act out a dead connection.
 */
type Jawab = () => Promise<Response> | Response;
let rute: Map<string, Jawab>;
/**
 * Paths in the order they were asked for, including those that end in a 404.
 */
let diminta: string[];

/**
 * The pattern takes surah and ayah padded to three digits: 2:200 in the voice `qari-satu` becomes
 * /audio/qari-satu/002200.mp3.
 */
const qari = (id: number, slug: string, nama: string): Reciter => ({
  id,
  slug,
  name_id: nama,
  style: 'Murattal',
  enabled: 1,
  url_pattern: `/audio/${slug}/{sss}{aaa}.mp3`,
});
const baqarah: SurahInfo = {
  surah: 2,
  name_latin: 'Al-Baqarah',
  name_ar: 'البقرة',
  name_id: 'Sapi Betina',
  revelation: 'Madaniyah',
  ayah_count: 286,
  page_start: 2,
};

const $ = (id: string) => document.getElementById(id)!;
const teksToast = () => $('toast').textContent;
const terlihat = (id: string) => !$(id).classList.contains('hidden');

/** Lets the fake fetch, the answers' bodies and every promise chain run. */
async function tunggu(): Promise<void> {
  // One setImmediate round drains the promise callbacks queued so far. A page load followed by a
  // play chains several of them, so eight rounds are run before a test looks at the result.
  for (let i = 0; i < 8; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Builds a fresh player for one test. After the module reset the imports share one new `S`, so no
 * queue, flag or voice leaks from the test before. Routes and window hooks that must act during
 * the first page load have to be set before this call.
 */
async function siapkan() {
  vi.resetModules();
  const pemutar = await import('./pemutar.dom');
  const pasang = await import('./pasang-pemutar.dom');
  const ulang = await import('./ulang.dom');
  const media = await import('./media.dom');
  const { loadPage } = await import('../halaman/halaman.dom');
  const { S } = await import('../state');
  S.reciters = [qari(1, 'qari-satu', 'Qari Satu'), qari(2, 'qari-dua', 'Qari Dua')];
  S.surahs = [baqarah];
  // Both audio elements are replaced by controllable fakes before the player is wired and before
  // anything can play.
  const a = palsukanAudio($('au') as HTMLAudioElement);
  const b = palsukanAudio($('au2') as HTMLAudioElement);
  pasang.pasangPemutar();
  pemutar.isiPilihanQari();
  expect(await loadPage(20)).toBe(true);
  // The exports are merged into one object for short calls. `S` is the very object the modules
  // use, so `m.S` shows their live state.
  return { ...pemutar, ...pasang, ...ulang, ...media, loadPage, S, a, b };
}

/** The element that sounds now, by the player's own field. */
const aktif = (m: { S: { auB: boolean }; a: AudioPalsu; b: AudioPalsu }) => (m.S.auB ? m.b : m.a);

beforeEach(() => {
  // The markup must exist before siapkan runs: pasangPemutar returns without wiring anything when
  // #player is absent.
  pasangMarkupPembaca();
  localStorage.clear();
  // The history comes from a module imported once at the top, which the module reset does not
  // replace for this file. It is therefore emptied in place.
  riwayatPutar.length = 0;
  diminta = [];
  rute = new Map();
  for (const n of [20, 21, 22, 604]) rute.set('/api/page/' + n, () => jawabJson(halamanPalsu(n)));
  vi.stubGlobal('fetch', async (path: string) => {
    diminta.push(path);
    const j = rute.get(path);
    if (j) return j();
    // The page map puts whichever ayahs are asked for on page 50. The keys arrive URL-encoded and
    // separated by commas.
    if (path.startsWith('/api/halaman-ayat?keys=')) {
      const keys = decodeURIComponent(path.slice('/api/halaman-ayat?keys='.length)).split(',');
      return jawabJson(keys.map((k): AyahPage => ({ ayah_key: k, page: 50 })));
    }
    // Anything without a route gets a 404, which still counts as an answer from the server. Page
    // 50 ends here too unless a test adds it.
    return jawabJson({ error: 'tidak ada' }, 404);
  });
  // Keeps the output quiet and also records the calls, so tests can assert which warnings were
  // given.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  window.scrollBy = () => {};
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The window and navigator outlive a single test, so optional hooks left on them would change
  // how later tests get their audio.
  delete window.ZKV_SRC_AUDIO;
  delete window.ZKV_UNDUH_AUDIO_HALAMAN;
  delete (navigator as { mediaSession?: unknown }).mediaSession;
});

describe('recitation player', () => {
  it('plays a page list from the standby: each ayah preloaded, rate kept, highlight and line follow', async () => {
    const m = await siapkan();
    m.aturKecepatan(1.3);
    m.mulaiBacaHalaman();
    await tunggu();
    expect(terlihat('player')).toBe(true);
    expect(document.body.classList.contains('playerOn')).toBe(true);
    expect($('plPlay').textContent).toBe('⏸');
    expect($('plAyah').textContent).toBe('2 : 200  (1/2)');
    // The first ayah sounds on `au`, while `au2` serves as the standby.
    expect(m.a.el.getAttribute('src')).toBe('/audio/qari-satu/002200.mp3');
    // The standby already holds the next ayah at the same rate.
    expect([m.b.el.dataset.key, m.b.el.getAttribute('src'), m.a.rate, m.b.rate]).toEqual([
      '2:201',
      '/audio/qari-satu/002201.mp3',
      1.3,
      1.3,
    ]);
    expect([...document.querySelectorAll('#regions rect.on')].map((r) => r.getAttribute('data-key'))).toEqual([
      '2:200',
    ]);
    // The end of 2:200 hands over to the standby. The history then names au2 for 2:201 and `auB`
    // turns true; the freed element becomes the new standby.
    m.a.selesai();
    await tunggu();
    expect(riwayatPutar).toEqual(['au:2:200', 'au2:2:201']);
    expect(m.S.auB).toBe(true);
    expect($('plAyah').textContent).toBe('2 : 201  (2/2)');
    // 2:201 is drawn as two rectangles, so its key appears twice. The rectangle of 2:200 is no
    // longer marked.
    expect([...document.querySelectorAll('#regions rect.on')].map((r) => r.getAttribute('data-key'))).toEqual([
      '2:201',
      '2:201',
    ]);
  });

  it('ignores the ended event of the standby and any ended event while paused', async () => {
    const m = await siapkan();
    m.mulaiBacaHalaman();
    await tunggu();
    // Two ended events that must not move the list: one from the standby while `au` sounds, then
    // one from `au` itself after ⏸. The index stays 0 and no second play is recorded.
    m.b.selesai();
    $('plPlay').click();
    m.a.selesai();
    await tunggu();
    expect(riwayatPutar).toEqual(['au:2:200']);
    expect(m.S.qi).toBe(0);
  });

  describe('pending work never outlives a stop or a new list', () => {
    it('a source that becomes ready after ✕ is dropped', async () => {
      const m = await siapkan();
      // The audio address stays pending until the test releases it, which leaves room to press ✕
      // between asking for the source and getting it.
      const t = tertunda<string>();
      window.ZKV_SRC_AUDIO = vi.fn(() => t.janji);
      m.playQueue(['2:200']);
      $('plClose').click();
      t.terima('http://lokal/002200.mp3');
      await tunggu();
      expect(window.ZKV_SRC_AUDIO).toHaveBeenCalledWith('qari-satu', '/audio/qari-satu/002200.mp3', '2:200');
      // The late address is not even assigned: no src, no play, and the player stays stopped.
      expect(m.a.el.getAttribute('src')).toBeNull();
      expect(riwayatPutar).toEqual([]);
      expect(m.S.playing).toBe(false);
    });

    it('a play rejection after ✕ is not reported', async () => {
      const m = await siapkan();
      // In this mode play() returns a promise that stays open in `tertahan` until the test settles
      // it.
      m.a.mode = 'tahan';
      m.playQueue(['2:200']);
      await tunggu();
      $('plClose').click();
      // Browsers reject a pending play() with AbortError when the element is paused or its source
      // removed. After ✕ that is an expected result, so the toast stays empty.
      m.a.tertahan[0]!.tolak(Object.assign(new Error('aborted'), { name: 'AbortError' }));
      await tunggu();
      expect(teksToast()).toBe('');
      expect(terlihat('player')).toBe(false);
    });

    // Each row pairs an interruption with the state that must hold once the delayed page has
    // finally arrived.
    type Gangguan = (m: Awaited<ReturnType<typeof siapkan>>) => void;
    it.each<[string, Gangguan, (m: Awaited<ReturnType<typeof siapkan>>) => void]>([
      [
        'a stop',
        () => $('plClose').click(),
        (m) => {
          expect(riwayatPutar).toEqual(['au:2:200', 'au2:2:201']);
          expect(terlihat('player')).toBe(false);
          // The stop keeps the old queue, and the late page does not replace it with its own
          // ayahs.
          expect(m.S.queue).toEqual(['2:200', '2:201']);
        },
      ],
      [
        'a new list',
        (m) => m.playQueue(['2:5']),
        (m) => {
          expect(m.S.queue).toEqual(['2:5']);
          // Which element plays the new list depends on the state at the interruption, so only the
          // key is matched.
          expect(riwayatPutar.at(-1)).toMatch(/:2:5$/);
          expect(riwayatPutar.filter((r) => r.endsWith(':2:210'))).toEqual([]);
          expect(m.S.playing).toBe(true);
        },
      ],
      [
        '⏭ pressed again',
        () => $('plNext').click(),
        (m) => {
          expect(m.S.page).toBe(21); // no second page skipped
          expect(m.S.queue).toEqual(['2:210', '2:211']);
          expect(riwayatPutar.at(-1)).toBe('au2:2:210');
        },
      ],
    ])('during the continuation onto the next page: %s', async (_, ganggu, periksa) => {
      const hal21 = tertunda<Response>();
      // Page 21 is held back from the start. siapkan itself loads only page 20, so it is not
      // blocked by this.
      rute.set('/api/page/21', () => hal21.janji);
      const m = await siapkan();
      m.mulaiBacaHalaman();
      await tunggu();
      m.a.selesai();
      await tunggu();
      m.b.selesai(); // the list ends: page 21 is loading
      await tunggu();
      ganggu(m);
      hal21.terima(jawabJson(halamanPalsu(21)));
      await tunggu();
      // A continuation that was interrupted must not report the end of the list either.
      expect(teksToast()).not.toBe('Selesai');
      periksa(m);
    });
  });

  it.each(['a play request', 'a source'] as const)(
    '⏸ while the next ayah waits for %s: nothing starts, nothing is reported, ▶ plays it',
    async (wartet) => {
      const m = await siapkan();
      const sumber = tertunda<string>();
      // Only the address of 2:201 is held; other ayahs resolve at once with their normal URL, so
      // 2:200 can start and finish as usual.
      if (wartet === 'a source')
        window.ZKV_SRC_AUDIO = vi.fn((_s: string, url: string, key: string) =>
          key === '2:201' ? sumber.janji : Promise.resolve(url),
        );
      m.b.siap = 2; // the standby is not ready: the next ayah takes the normal path
      m.playQueue(['2:200', '2:201']);
      await tunggu();
      // Switched only after 2:200 has started, so the first held promise belongs to 2:201.
      if (wartet === 'a play request') m.a.mode = 'tahan';
      m.a.selesai();
      await tunggu();
      // The pause comes while 2:201 is still waiting. Its request is settled only afterwards, as a
      // rejection or as a ready source, and neither may restart playback or raise a message.
      $('plPlay').click();
      if (wartet === 'a play request')
        m.a.tertahan[0]!.tolak(Object.assign(new Error('interrupted'), { name: 'AbortError' }));
      else sumber.terima('/audio/qari-satu/002201.mp3');
      await tunggu();
      expect([m.S.playing, $('plPlay').textContent, teksToast(), m.a.paused]).toEqual([false, '▶', '', true]);
      m.a.mode = 'jalan';
      $('plPlay').click();
      await tunggu();
      // ▶ resumes at index 1 with 2:201. It plays on `au` again, since the unready standby was
      // never switched to.
      expect([m.S.playing, riwayatPutar.at(-1), m.S.qi]).toEqual([true, 'au:2:201', 1]);
    },
  );

  it.each([
    ['ayat', true],
    ['halaman', true],
    ['range', false],
  ] as const)('at the list end with scope %s it continues onto the next page: %s', async (lingkup, lanjut) => {
    const m = await siapkan();
    m.setScope(lingkup);
    m.playQueue(['2:200', '2:201'], 1, 1);
    await tunggu();
    m.a.selesai();
    await tunggu();
    m.b.selesai();
    await tunggu();
    if (lanjut) {
      expect(teksToast()).toBe('Lanjut halaman 21');
      expect([m.S.page, m.S.queue, m.S.qi]).toEqual([21, ['2:210', '2:211'], 0]);
      expect(riwayatPutar.at(-1)).toMatch(/:2:210$/);
    } else {
      expect(teksToast()).toBe('Selesai');
      expect(m.S.page).toBe(20);
      expect(terlihat('player')).toBe(false);
      // The index has run one past the last entry of the two-ayah queue, and no new list has reset
      // it.
      expect(m.S.qi).toBe(2);
    }
  });

  it('a next page that fails to load ends with "Selesai"', async () => {
    // Replaces the default route before the setup, so the request made at the list's end gets an
    // error answer.
    rute.set('/api/page/21', () => jawabJson({ error: 'offline' }, 504));
    const m = await siapkan();
    m.mulaiBacaHalaman();
    await tunggu();
    m.a.selesai();
    await tunggu();
    m.b.selesai();
    await tunggu();
    expect(teksToast()).toBe('Selesai');
    expect([m.S.page, terlihat('player')]).toEqual([20, false]);
  });

  it('"NotAllowedError" rewinds the element and asks for a tap, also for ▶; an allowed ▶ then fills the standby', async () => {
    const m = await siapkan();
    // The fake now refuses play() the way a browser does when it has seen no user gesture.
    m.a.mode = { tolak: 'NotAllowedError' };
    m.playQueue(['2:200', '2:201']);
    await tunggu();
    expect(teksToast()).toBe('Ketuk ▶ sekali lagi untuk mengizinkan audio');
    expect([m.S.playing, $('plPlay').textContent, terlihat('player')]).toEqual([false, '▶', true]);
    // Simulates an element that has moved on and counts as running. The next refused ▶ has to
    // bring it back to 0 and paused.
    m.a.currentTime = 2.5;
    m.a.paused = false;
    // Cleared so that the message seen next can only come from the second refusal.
    $('toast').textContent = '';
    $('plPlay').click();
    await tunggu();
    expect(teksToast()).toBe('Ketuk ▶ sekali lagi untuk mengizinkan audio');
    // The standby has no key yet: nothing is preloaded until a play has been allowed.
    expect([m.a.currentTime, m.a.paused, m.b.el.dataset.key]).toEqual([0, true, undefined]);
    m.a.mode = 'jalan';
    $('plPlay').click();
    await tunggu();
    expect([m.S.playing, $('plPlay').classList.contains('main'), m.b.el.dataset.key]).toEqual([true, true, '2:201']);
  });

  // Code 2, the network error, is tested separately because it keeps the bar open. 7 lies outside
  // the standard codes 1 to 4 and covers the fallback text.
  it.each([
    [1, 'dibatalkan'],
    [3, 'gagal diurai'],
    [4, 'sumber tidak didukung'],
    [7, 'tidak diketahui'],
  ])('a media error %i on the active element shows "Audio gagal: %s" and stops', async (kode, sebab) => {
    const m = await siapkan();
    m.mulaiBacaHalaman();
    await tunggu();
    // Moves playback onto `au2` first. Otherwise the check that the stop puts `auB` back to false
    // would prove nothing.
    m.a.selesai();
    await tunggu();
    aktif(m).gagal(kode);
    await tunggu(); // code 4 asks the address once more first: the server answers
    expect(teksToast()).toBe('Audio gagal: ' + sebab);
    expect([terlihat('player'), m.S.playing, m.S.auB, m.a.el.getAttribute('src'), m.b.el.getAttribute('src')]).toEqual([
      false,
      false,
      false,
      null,
      null,
    ]);
    expect(document.querySelectorAll('#regions rect.on')).toHaveLength(0);
  });

  it.each([
    ['a network error', 2],
    ['an unsupported source whose address gets no answer', 4],
  ])('%s keeps the bar paused on the ayah, and ▶ loads it again', async (_n, kode) => {
    const m = await siapkan();
    m.mulaiBacaHalaman();
    await tunggu();
    // A rejected fetch means no answer at all, unlike a 404. For code 4 this is what separates a
    // lost connection from a source that cannot be played.
    rute.set('/audio/qari-satu/002200.mp3', () => Promise.reject(new TypeError('Failed to fetch')));
    aktif(m).gagal(kode);
    await tunggu();
    expect(teksToast()).toBe('Audio gagal: jaringan terputus — ketuk ▶ untuk mencoba lagi');
    expect([terlihat('player'), m.S.playing, $('plPlay').textContent, m.S.qi]).toEqual([true, false, '▶', 0]);
    // Emptied so that the single entry checked below must come from ▶.
    riwayatPutar.length = 0;
    $('plPlay').click();
    await tunggu();
    expect([m.S.playing, riwayatPutar]).toEqual([true, ['au:2:200']]);
  });

  it('a failed preload only warns; the ayah loads normally at its turn', async () => {
    const m = await siapkan();
    m.mulaiBacaHalaman();
    await tunggu();
    m.b.gagal(2);
    expect(console.warn).toHaveBeenCalledWith('[ZKV] prasangga audio gagal (kode 2)');
    // The failed standby loses its key, so it no longer counts as holding 2:201. Playback of 2:200
    // is untouched and the user sees no message.
    expect([m.b.el.dataset.key, m.S.playing, terlihat('player'), teksToast()]).toEqual([undefined, true, true, '']);
    m.a.selesai();
    await tunggu();
    // 2:201 plays on `au`, not on the standby: without a preloaded element the current one loads
    // the next source itself.
    expect(riwayatPutar).toEqual(['au:2:200', 'au:2:201']);
    expect(m.a.el.getAttribute('src')).toBe('/audio/qari-satu/002201.mp3');
  });

  it('a reciter change replays the same ayah in the new voice', async () => {
    const m = await siapkan();
    // Three ayahs, so that one still lies ahead to be preloaded when the voice changes at the
    // second.
    m.playQueue(['2:200', '2:201', '2:202']);
    await tunggu();
    m.a.selesai();
    await tunggu();
    expect(m.b.el.dataset.key).toBe('2:201');
    const pilih = $('plQari') as HTMLSelectElement;
    pilih.value = '2';
    pilih.dispatchEvent(new Event('change'));
    await tunggu();
    expect([m.S.qari, localStorage.getItem('qari'), m.S.qi]).toEqual([2, '2', 1]);
    expect(riwayatPutar.at(-1)).toMatch(/:2:201$/);
    expect(aktif(m).el.getAttribute('src')).toBe('/audio/qari-dua/002201.mp3');
    // The next ayah is preloaded in the new voice only.
    const cadangan = m.S.auB ? m.a : m.b;
    expect(cadangan.el.getAttribute('src')).toBe('/audio/qari-dua/002202.mp3');
  });

  it('follows a range onto the page of each ayah from one page-map request', async () => {
    const m = await siapkan();
    m.playQueue(['2:200', '2:201', '2:205']);
    await tunggu();
    // One request for the whole list, naming only 2:205: the first two ayahs are already on the
    // loaded page 20. The colon is encoded as %3A.
    expect(diminta.filter((p) => p.startsWith('/api/halaman-ayat'))).toEqual(['/api/halaman-ayat?keys=2%3A205']);
    m.a.selesai();
    await tunggu();
    expect(m.S.page).toBe(20);
    (m.S.auB ? m.b : m.a).selesai();
    await tunggu();
    // Page 50 has no route here and answers 404, so only the attempt to turn to it is checked.
    expect(diminta).toContain('/api/page/50');
  });

  it('a list whose first ayah lies on another page turns there once the map is in, and marks it', async () => {
    const m = await siapkan();
    // Gives page 50 one ayah with a single box, which is why exactly one marked rectangle is
    // expected.
    rute.set('/api/page/50', () =>
      jawabJson(halamanPalsu(50, [ayatPalsu(2, 205, 'Al-Baqarah', [[0.1, 0.2, 0.3, 0.04]])])),
    );
    m.a.mode = 'tahan'; // not sounding yet when the page arrives
    m.playQueue(['2:205']);
    await tunggu();
    expect(m.S.page).toBe(50);
    expect([...document.querySelectorAll('#regions rect.on')].map((r) => r.getAttribute('data-key'))).toEqual([
      '2:205',
    ]);
  });
});

describe('repeat dialog', () => {
  it.each([
    ['ayat', true, ['2:201']],
    ['ayat', false, ['2:200']],
    ['halaman', true, ['2:200', '2:201']],
    ['range', true, ['2:5', '2:6', '2:7']],
  ] as const)('scope %s (auto %s) starts %j with the chosen counts', async (lingkup, auto, keys) => {
    const m = await siapkan();
    // With scope `ayat` the ayah in `S.ayah` becomes the whole list, so the two `ayat` rows expect
    // different keys. The page and range rows do not take their list from it.
    m.S.ayah = { ayah_key: lingkup === 'ayat' && auto ? '2:201' : '2:200' } as never;
    m.openRepeat();
    expect(terlihat('repDlg')).toBe(true);
    ($(`repScope`).querySelector(`[data-v="${lingkup}"]`) as HTMLElement).click();
    expect(terlihat('repRangeRow')).toBe(lingkup === 'range');
    if (lingkup === 'range') {
      const dari = $('repFrom') as HTMLSelectElement;
      dari.value = '5';
      // The change event makes the end list start at the chosen ayah, so its first option is 5 and
      // a range cannot end before it begins. Choosing 7 then gives 2:5, 2:6 and 2:7.
      dari.dispatchEvent(new Event('change'));
      const sampai = $('repTo') as HTMLSelectElement;
      expect(sampai.options[0]!.value).toBe('5');
      sampai.value = '7';
    }
    ($('repEachSeg').querySelector('[data-v="2"]') as HTMLElement).click();
    // 0 stands for endless repeats of the list: `repRange` keeps the 0, while the running counter
    // `rangeLeft` becomes Infinity. The 2 chosen above fills both `repEach` and its counter
    // `repLeft`.
    ($('repRangeSeg').querySelector('[data-v="0"]') as HTMLElement).click();
    ($('repAuto') as HTMLInputElement).checked = auto;
    $('repStart').click();
    await tunggu();
    expect(terlihat('repDlg')).toBe(false);
    expect([m.S.queue, m.S.repEach, m.S.repRange, m.S.repLeft, m.S.rangeLeft, m.S.autoNext]).toEqual([
      keys,
      2,
      0,
      2,
      Infinity,
      auto,
    ]);
    expect([localStorage.getItem('repEach'), localStorage.getItem('repRange')]).toEqual(['2', '0']);
  });

  it('stores nothing on "Batal"; the scope chosen stays, and the next opening refills from S', async () => {
    const m = await siapkan();
    m.openRepeat();
    // Page 20's first ayah; "Sampai ayat" is the last ayah of its surah on the page.
    expect([
      ($('repSurah') as HTMLSelectElement).value,
      ($('repFrom') as HTMLSelectElement).value,
      ($('repTo') as HTMLSelectElement).value,
    ]).toEqual(['2', '200', '201']);
    expect(($('repSurah') as HTMLSelectElement).options[0]!.textContent).toBe('2. Al-Baqarah (286 ayat)');
    ($('repEachSeg').querySelector('[data-v="3"]') as HTMLElement).click();
    ($('repScope').querySelector('[data-v="range"]') as HTMLElement).click();
    ($('repAuto') as HTMLInputElement).checked = false;
    $('repCancel').click();
    // The pressed 3 and the cleared checkbox are discarded, so `repEach` is still 1 and `autoNext`
    // still true. The scope is written to `S` as soon as it is pressed and survives "Batal".
    expect([localStorage.getItem('repEach'), m.S.repEach, m.S.scope, m.S.autoNext]).toEqual([null, 1, 'range', true]);
    m.openRepeat();
    expect($('repEachSeg').querySelector('.on')?.getAttribute('data-v')).toBe('1');
    expect([($('repAuto') as HTMLInputElement).checked, terlihat('repRangeRow')]).toEqual([true, true]);
  });

  it('the speed reaches both elements at once and after every source change', async () => {
    const m = await siapkan();
    m.openRepeat();
    const spd = $('repSpd') as HTMLInputElement;
    spd.value = '1.7';
    // The slider acts on its input event, without waiting for the start button. "Batal" below does
    // not take the speed back.
    spd.dispatchEvent(new Event('input'));
    expect([m.S.speed, $('repSpdV').textContent]).toEqual([1.7, '1.7×']);
    $('repCancel').click();
    m.playQueue(['2:200', '2:201', '2:202']);
    await tunggu();
    expect([m.a.rate, m.b.rate]).toEqual([1.7, 1.7]);
    m.a.selesai(); // fast path; the freed element gets 2:202
    await tunggu();
    expect([m.a.el.dataset.key, m.a.rate, m.b.rate]).toEqual(['2:202', 1.7, 1.7]);
    m.aturKecepatan(0.8);
    expect([m.a.rate, m.b.rate]).toEqual([0.8, 0.8]);
    expect(($('plQari') as HTMLSelectElement).title).toBe('Qari Satu · 0.8×');
  });
});

describe('media session and background playback', () => {
  // Stands in for the system's media session. It refuses `stop` with an exception, as a platform
  // does for an action it does not offer, and keeps the other handlers so a test can press them.
  function sesiPalsu() {
    const aksi = new Map<string, () => void>();
    const sesi = {
      metadata: null as null | Record<string, unknown>,
      playbackState: 'none',
      setActionHandler: (nama: string, fn: () => void) => {
        if (nama === 'stop') throw new Error('not supported');
        aksi.set(nama, fn);
      },
    };
    // Configurable, so that afterEach can delete it and later tests run without a media session.
    Object.defineProperty(navigator, 'mediaSession', { value: sesi, configurable: true });
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(init: Record<string, unknown>) {
          Object.assign(this, init);
        }
      },
    );
    return { sesi, aksi };
  }

  it('the now-playing data and state follow each ayah, pause and stop', async () => {
    const { sesi } = sesiPalsu();
    const m = await siapkan();
    // 9:9 is not on the loaded page, so no surah name can be found for it and the title falls back
    // to "Al-Qur'an" when its turn comes.
    m.playQueue(['2:200', '2:201', '9:9']);
    await tunggu();
    expect(sesi.metadata).toEqual({
      title: 'Al-Baqarah Ayat 200',
      artist: 'Qari Satu',
      album: 'Halaman 20',
      artwork: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
      ],
    });
    expect(sesi.playbackState).toBe('playing');
    m.a.selesai();
    await tunggu();
    expect(sesi.metadata?.title).toBe('Al-Baqarah Ayat 201');
    $('plPlay').click();
    expect(sesi.playbackState).toBe('paused');
    $('plPlay').click();
    await tunggu();
    aktif(m).selesai();
    await tunggu();
    expect(sesi.metadata?.title).toBe("Al-Qur'an");
    $('plClose').click();
    expect(sesi.playbackState).toBe('none');
  });

  it('installs each action on its own; play, pause, next and previous drive the player', async () => {
    const { sesi, aksi } = sesiPalsu();
    const m = await siapkan();
    m.pasangKendaliMedia();
    // The second call returns at its own flag without installing anything.
    m.pasangKendaliMedia();
    // `stop` is missing because the fake threw for it. The exception is caught per action, so it
    // does not cost the other four.
    expect([...aksi.keys()]).toEqual(['play', 'pause', 'nexttrack', 'previoustrack']);
    m.playQueue(['2:200', '2:201']);
    await tunggu();
    aksi.get('pause')!();
    expect([m.S.playing, $('plPlay').textContent, sesi.playbackState, m.a.paused]).toEqual([
      false,
      '▶',
      'paused',
      true,
    ]);
    aksi.get('play')!();
    await tunggu();
    expect([m.S.playing, $('plPlay').textContent, sesi.playbackState, m.a.paused]).toEqual([
      true,
      '⏸',
      'playing',
      false,
    ]);
    // At index 0 there is nothing before, so the same ayah starts over and the index stays 0.
    aksi.get('previoustrack')!(); // the first ayah again from its start
    await tunggu();
    expect([m.S.qi, riwayatPutar.at(-1)]).toEqual([0, 'au:2:200']);
    aksi.get('nexttrack')!();
    await tunggu();
    expect([m.S.qi, riwayatPutar.at(-1)]).toEqual([1, 'au2:2:201']);
  });

  it('the stop action stops the player', async () => {
    const { aksi } = sesiPalsu();
    const m = await siapkan();
    // Swaps the refusing handler for one that also accepts `stop`. This has to happen before the
    // actions are installed, which is done only once.
    (navigator.mediaSession as unknown as { setActionHandler: (n: string, f: () => void) => void }).setActionHandler = (
      n,
      f,
    ) => aksi.set(n, f);
    m.pasangKendaliMedia();
    m.playQueue(['2:200']);
    await tunggu();
    aksi.get('stop')!();
    expect([terlihat('player'), m.S.playing]).toEqual([false, false]);
    // A headset's play or previous after the stop does not start the kept queue behind the hidden bar.
    aksi.get('play')!();
    aksi.get('previoustrack')!();
    await tunggu();
    expect([riwayatPutar, m.S.playing, terlihat('player')]).toEqual([['au:2:200'], false, false]);
  });

  it('on the phone the stand-in sees mulai at each list start and berhenti at each stop', async () => {
    const pencatat = buatPencatat();
    // The bridge makes pluginAudioLatar find a component, so the service calls really happen and
    // are recorded in order.
    pasangJembatan({ AudioLatar: buatAudioLatar(pencatat.catat).plugin });
    const unduh = vi.fn(async () => {});
    window.ZKV_UNDUH_AUDIO_HALAMAN = unduh;
    const m = await siapkan();
    const panggilan = () => pencatat.daftar('AudioLatar').map((p) => [p.metode, p.arg]);
    m.mulaiBacaHalaman();
    await tunggu();
    m.a.selesai();
    await tunggu();
    m.b.selesai(); // continues onto page 21: the notice keeps page 20
    await tunggu();
    expect(m.S.page).toBe(21);
    $('plClose').click();
    m.mulaiBacaHalaman();
    await tunggu();
    m.stopPlay();
    await tunggu();
    expect(panggilan()).toEqual([
      ['mulai', { judul: 'Murottal berjalan', isi: 'Halaman 20 · ketuk untuk kembali' }],
      ['berhenti', undefined],
      ['mulai', { judul: 'Murottal berjalan', isi: 'Halaman 21 · ketuk untuk kembali' }],
      ['berhenti', undefined],
    ]);
    // The page's files in the background: at each list start and after the continuation.
    expect(unduh.mock.calls).toEqual([
      ['qari-satu', '/audio/qari-satu/{sss}{aaa}.mp3', ['2:200', '2:201']],
      ['qari-satu', '/audio/qari-satu/{sss}{aaa}.mp3', ['2:210', '2:211']],
      ['qari-satu', '/audio/qari-satu/{sss}{aaa}.mp3', ['2:210', '2:211']],
    ]);
  });

  it('a refused start of the service warns and playback goes on; a browser calls nothing', async () => {
    const m = await siapkan();
    m.mulaiBacaHalaman();
    await tunggu();
    // Without a bridge the component is null, so starting a list calls nothing and has nothing to
    // warn about.
    expect(console.warn).not.toHaveBeenCalled();
    m.stopPlay();
    // Adding the bridge after the modules have loaded is enough, because the component is looked
    // up again at each call.
    pasangJembatan({
      AudioLatar: {
        mulai: () => Promise.reject(new Error('service denied')),
        berhenti: () => Promise.reject(new Error('x')),
      },
    });
    m.mulaiBacaHalaman();
    await tunggu();
    expect(console.warn).toHaveBeenCalledWith('[ZKV] layanan audio latar gagal:', 'service denied');
    expect(m.S.playing).toBe(true);
  });

  it('the unlock plays one silent sound once, on its own object, and cleans it up', async () => {
    const dibuat: { src: string; volume: number; muted: boolean; main: number; bersih: boolean }[] = [];
    vi.stubGlobal(
      'Audio',
      class {
        /**
         * unlockAudio keeps its audio object to itself, so the fake writes what happens to it into
         * a record the test can reach.
         */
        rekam: { src: string; volume: number; muted: boolean; main: number; bersih: boolean };
        constructor(src: string) {
          this.rekam = { src, volume: 1, muted: false, main: 0, bersih: false };
          dibuat.push(this.rekam);
        }
        set volume(v: number) {
          this.rekam.volume = v;
        }
        set muted(v: boolean) {
          this.rekam.muted = v;
        }
        play() {
          this.rekam.main++;
          // The refusal checks that the cleanup also runs on a rejected play, since the same
          // function handles both outcomes.
          return Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' }));
        }
        pause() {}
        removeAttribute() {
          this.rekam.bersih = true;
        }
        load() {}
      },
    );
    const m = await siapkan();
    m.unlockAudio();
    // The first call sets `S.audioUnlocked` before it does anything else, so this one returns
    // without creating a second object.
    m.unlockAudio();
    await tunggu();
    expect(dibuat).toHaveLength(1);
    expect(dibuat[0]).toMatchObject({ volume: 0, muted: true, main: 1, bersih: true });
    expect(
      dibuat[0]!.src.startsWith('data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEARKwAAIhYAQACABAAZGF0YQAAAAA='),
    ).toBe(true);
    // The empty history shows that neither player element was used for the silent sound, and the
    // refused play raised no message.
    expect([m.S.audioUnlocked, riwayatPutar, teksToast()]).toEqual([true, [], '']);
  });
});
