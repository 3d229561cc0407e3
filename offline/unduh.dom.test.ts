// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reciter } from '../types/api';
import type { BulkProgress, BulkResult, StoredInfo } from '../types/zkv';
import { halamanPalsu, pasangMarkupPembaca, tertunda } from '../test/palsu/pembaca';
import { S } from '../reader/state';
import { bersihkan, renderUnduh, toastMushaf, unduhAudioMassal, unduhMushaf } from './unduh.dom';

/**
 * The angle brackets in the second name show whether names go in as text: parsed as markup, "<B>"
 * would vanish from textContent and the checks on 'Qari <B>' would fail.
 */
const QARI: Reciter[] = [
  {
    id: 1,
    slug: 'qari-a',
    name_id: 'Qari A',
    style: 'Murattal',
    enabled: 1,
    url_pattern: 'http://app.test/audio/qari-a/{sss}{aaa}.mp3',
  },
  {
    id: 2,
    slug: 'qari-b',
    name_id: 'Qari <B>',
    style: 'Mujawwad',
    enabled: 1,
    url_pattern: 'http://app.test/audio/qari-b/{sss}{aaa}.mp3',
  },
];

/** A phone bridge whose bulk image download moves one page per `lanjut()`. */
function jembatanPalsu() {
  // What the fake phone holds. Tests fill it directly or replace the mushaf set; that works
  // because the count mocks read it through this object at call time.
  const stored = { mushaf: new Set<number>(), audio: new Map<string, Set<string>>() };
  // Pages listed here still wait for their turn, then count as failed instead of being stored.
  const gagal = new Set<number>();
  // Resolvers of pages waiting to land, oldest first. `lanjut()` on an empty queue does nothing
  // and is not remembered, so a test has to wait until the run stands at a page before it calls
  // it.
  const gerbang: (() => void)[] = [];
  let batal = false;
  // Stays set after `lepasInfo()`: its promise is settled by then, so later counts pass straight
  // through until `tahanInfo()` puts a new one in place.
  let infoTunda: ReturnType<typeof tertunda<void>> | null = null;
  const info = (n: number, per: number): StoredInfo => ({ jumlah: n, bytes: n * per });
  const tungguInfo = async () => {
    if (infoTunda) await infoTunda.janji;
  };
  const j = {
    stored,
    gagal,
    /** Lets the next page of a running bulk download through. */
    lanjut: () => gerbang.shift()?.(),
    tahanInfo: () => (infoTunda = tertunda<void>()),
    lepasInfo: () => infoTunda?.terima(),
    ZKV_INFO_MUSHAF: vi.fn(async () => {
      // The wait comes before the set is read, so a held count reports what is stored when it is
      // released, not when it was asked for.
      await tungguInfo();
      return info(stored.mushaf.size, 1000);
    }),
    ZKV_INFO_AUDIO: vi.fn(async (slug: string) => {
      await tungguInfo();
      return info(stored.audio.get(slug)?.size ?? 0, 100);
    }),
    ZKV_BATAL_UNDUH: vi.fn(() => {
      batal = true;
    }),
    ZKV_UNDUH_MUSHAF_BANYAK: vi.fn(
      async (halaman: number[], lapor?: (p: BulkProgress) => void): Promise<BulkResult> => {
        // A stop belongs to one run; without this reset, the stop of an earlier run would end the
        // next one before its first page.
        batal = false;
        // `selesai` includes the skipped pages but not the failed ones, so newly stored pages are
        // `selesai - dilewati`, the same sum the screen makes.
        const h = { selesai: 0, total: halaman.length, gagal: 0, dilewati: 0, diperbaiki: 0, dibatalkan: false };
        const gagalHal: number[] = [];
        for (const p of halaman) {
          // Checked between pages, so a page already waiting when the stop comes still lands and
          // is counted.
          if (batal) break;
          if (stored.mushaf.has(p)) {
            h.dilewati++;
            h.selesai++;
          } else {
            // Stored pages skip this wait. For pages 1 to 3 with page 1 stored, page 1 is reported
            // at once and the first `lanjut()` releases page 2.
            await new Promise<void>((r) => gerbang.push(r));
            if (gagal.has(p)) {
              h.gagal++;
              gagalHal.push(p);
            } else {
              stored.mushaf.add(p);
              h.selesai++;
            }
          }
          // Each report is a copy; handing out `h` itself would let later pages change progress
          // the receiver has kept.
          lapor?.({ ...h, dibatalkan: batal });
        }
        return { ...h, dibatalkan: batal, gagalHal };
      },
    ),
    ZKV_UNDUH_AUDIO_BANYAK: vi.fn(async (slug: string, _pola: string, keys: string[]): Promise<BulkResult> => {
      // No gates here: an audio run stores all its keys in one go and reports no progress. A test
      // that needs a run in mid-flight stubs its own version.
      const s = stored.audio.get(slug) ?? new Set<string>();
      stored.audio.set(slug, s);
      for (const k of keys) s.add(k);
      return { selesai: keys.length, total: keys.length, gagal: 0, dilewati: 0, dibatalkan: false };
    }),
    ZKV_HAPUS_MUSHAF: vi.fn(async () => {
      // The size is read before clearing, since it becomes the number in the "berkas dihapus"
      // toast.
      const n = stored.mushaf.size;
      stored.mushaf.clear();
      return n;
    }),
    ZKV_HAPUS_AUDIO: vi.fn(async (slug: string) => {
      const n = stored.audio.get(slug)?.size ?? 0;
      stored.audio.delete(slug);
      return n;
    }),
  };
  // The ZKV_ members become globals, where the code under test reaches them; the rest stay as
  // handles for the tests. `vi.unstubAllGlobals()` in `afterEach` takes them away again.
  for (const k of Object.keys(j)) if (k.startsWith('ZKV_')) vi.stubGlobal(k, j[k as keyof typeof j]);
  return j;
}

const teks = (id: string) => document.getElementById(id)?.textContent ?? null;
const tombol = (id: string) => document.getElementById(id) as HTMLButtonElement;
const body = () => document.getElementById('drawerBody')!;
const sebentar = () => new Promise((r) => setTimeout(r, 0));
/**
 * Lets up to 50 timer turns pass until the condition holds; the closing expect turns a condition
 * that never came into a failure. It needs a real setTimeout and would hang under fake timers.
 */
async function sampai(cek: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !cek(); i++) await sebentar();
  expect(cek()).toBe(true);
}

let j: ReturnType<typeof jembatanPalsu>;

beforeEach(() => {
  pasangMarkupPembaca();
  localStorage.clear();
  // A new bridge for each test, so stored pages, failures and a pending stop don't carry over.
  j = jembatanPalsu();
  S.reciters = QARI;
  S.qari = 1;
  S.user = 'santri';
  S.juz = [{ juz: 1, page_start: 1, page_end: 3, ayah_count: 10 }];
  S.data = halamanPalsu(2);
  // Progress and last counts outlive a drawn screen by design, so they would also outlive a test;
  // left over, they would lock buttons or show old counts instead of "menghitung…".
  S.dl = undefined;
  S.simpanan = undefined;
});

afterEach(() => {
  // Fake timers left on after a test would stall `sampai` in the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('Downloads screen', () => {
  it('draws both blocks with the open page juz and its page count, the reciters as text and the user', () => {
    S.juz = [{ juz: 1, page_start: 1, page_end: 21, ayah_count: 148 }];
    renderUnduh(body());
    const opsi = [...document.querySelectorAll<HTMLOptionElement>('#qariSel option')];
    expect(opsi.map((o) => [o.value, o.textContent, o.selected])).toEqual([
      ['1', 'Qari A (Murattal)', true],
      ['2', 'Qari <B> (Mujawwad)', false],
    ]);
    expect([teks('dlAudioHal'), teks('dlAudioJuz'), teks('dlJuz'), teks('dlAll')]).toEqual([
      'Halaman ini',
      'Juz 1',
      'Juz 1 (21 hal.)',
      'Semua 604 hal.',
    ]);
    expect(tombol('stopAudio').classList.contains('hidden')).toBe(true);
    expect(tombol('stopMushaf').classList.contains('hidden')).toBe(true);
    expect(body().textContent).toContain('Pengguna: santri');
  });

  it('shows "menghitung…" until the counts arrive, and the last counts at once on the next opening', async () => {
    j.stored.mushaf = new Set([1, 2]);
    j.stored.audio.set('qari-a', new Set(['1:1']));
    // Held before drawing, because `renderUnduh` starts a recount itself.
    j.tahanInfo();
    renderUnduh(body());
    expect(teks('infoMushaf')).toBe('menghitung…');
    expect(teks('infoAudio')).toBe('menghitung…');
    j.lepasInfo();
    await sampai(() => teks('infoMushaf') !== 'menghitung…');
    // Two pages at 1000 bytes give 2 KB; the single ayah below, at 100 bytes, rounds down to 0 KB.
    expect(teks('infoMushaf')).toBe('Tersimpan 2 dari 604 halaman · 2 KB');
    expect(document.querySelector('#infoMushaf b')?.textContent).toBe('2');
    expect(teks('infoAudio')).toBe('Tersimpan 1 ayat · 0 KB · Qari A');

    // With the recount held again, the figures can come from nowhere but the counts kept from the
    // first opening.
    j.tahanInfo();
    renderUnduh(body());
    expect(teks('infoMushaf')).toBe('Tersimpan 2 dari 604 halaman · 2 KB');
    j.lepasInfo();
  });

  it('an audio run names its reciter on the progress line, also after the picker moved to another', async () => {
    const gerbang = tertunda<void>();
    vi.stubGlobal(
      'ZKV_UNDUH_AUDIO_BANYAK',
      async (_slug: string, _pola: string, keys: string[], lapor?: (p: BulkProgress) => void): Promise<BulkResult> => {
        // Page 2 has two ayahs, so one done reads 1/2, 50%, one left. The gate then keeps the run
        // open while the picker moves.
        const h = { selesai: 1, total: keys.length, gagal: 0, dilewati: 0, dibatalkan: false };
        lapor?.(h);
        await gerbang.janji;
        return { ...h, selesai: keys.length };
      },
    );
    renderUnduh(body());
    tombol('dlAudioHal').click();
    await sampai(() => (teks('pg-audio') ?? '').startsWith('1/2'));
    const sel = document.getElementById('qariSel') as HTMLSelectElement;
    sel.value = '2';
    // Setting `value` from code fires no change event, so it is sent by hand.
    sel.dispatchEvent(new Event('change'));
    expect(teks('pg-audio')).toBe('1/2 (50%) · sisa 1 · Qari A');
    gerbang.terima();
    await sampai(() => teks('toast')!.includes('ayat baru'));
    expect(teks('pg-audio')).toBe('2/2 (100%) · Qari A');
  });

  it('changing the reciter stores it, says "Qari diganti" and shows that reciter\'s count', async () => {
    j.stored.audio.set('qari-b', new Set(['1:1', '1:2', '1:3']));
    renderUnduh(body());
    await sampai(() => teks('infoAudio')!.startsWith('Tersimpan'));
    const sel = document.getElementById('qariSel') as HTMLSelectElement;
    sel.value = '2';
    sel.dispatchEvent(new Event('change'));
    expect(S.qari).toBe(2);
    expect(localStorage.getItem('qari')).toBe('2');
    expect(teks('toast')).toBe('Qari diganti');
    // The player's picker follows.
    expect((document.getElementById('plQari') as HTMLSelectElement).value).toBe('2');
    // The kept counts belong to reciter 1 and the choice is now 2, so the line falls back at once
    // instead of showing the old figure under the new name.
    expect(teks('infoAudio')).toBe('menghitung…');
    await sampai(() => teks('infoAudio')!.startsWith('Tersimpan'));
    expect(teks('infoAudio')).toBe('Tersimpan 3 ayat · 0 KB · Qari <B>');
  });

  it('a download survives closing the drawer: progress, lock and "Hentikan" return, and stop after the page in progress', async () => {
    j.stored.mushaf = new Set([1]);
    renderUnduh(body());
    await sampai(() => teks('infoMushaf')!.startsWith('Tersimpan'));
    tombol('dlJuz').click();
    // The run has to stand at page 2 before `lanjut()`, or the release is lost.
    await sampai(() => j.ZKV_UNDUH_MUSHAF_BANYAK.mock.calls.length === 1);
    expect(j.ZKV_UNDUH_MUSHAF_BANYAK.mock.calls[0]![0]).toEqual([1, 2, 3]);
    j.lanjut();
    await sampai(() => (teks('pg-mushaf') ?? '').startsWith('2/3'));
    // Page 1 was skipped and page 2 landed: 2 of 3 is 66.7, rounded to 67%, with one page left.
    expect(teks('pg-mushaf')).toBe('2/3 (67%) · 1 sudah ada · sisa 1');
    expect((document.querySelector('#pg-mushaf .bar > i') as HTMLElement).style.width).toBe('67%');

    // Another tab took the body, then the Downloads tab is drawn again.
    body().replaceChildren();
    renderUnduh(body());
    expect(teks('pg-mushaf')).toBe('2/3 (67%) · 1 sudah ada · sisa 1');
    // The new buttons are locked from the kept progress, and per kind: the audio buttons below
    // stay usable.
    expect(['dlJuz', 'dlAll', 'clrMushaf'].map((id) => tombol(id).disabled)).toEqual([true, true, true]);
    expect(tombol('dlAudioJuz').disabled).toBe(false);
    expect(tombol('stopMushaf').classList.contains('hidden')).toBe(false);

    // Page 3 is on its way when "Hentikan" is pressed: it lands, nothing after it starts.
    const lagi = tertunda<void>();
    j.ZKV_UNDUH_MUSHAF_BANYAK.mockClear();
    tombol('stopMushaf').click();
    expect(j.ZKV_BATAL_UNDUH).toHaveBeenCalledWith('mushaf');
    expect(teks('toast')).toBe('Menghentikan…');
    j.lanjut();
    lagi.terima();
    await sampai(() => teks('toast')!.startsWith('Dihentikan'));
    // Page 3 was the last one, so the run is complete, yet the cancelled flag is tested first and
    // the toast still says stopped.
    expect(teks('toast')).toBe('Dihentikan pada 3/3');
    expect(tombol('dlJuz').disabled).toBe(false);
    expect(tombol('stopMushaf').classList.contains('hidden')).toBe(true);
  });

  it('"Hentikan" while a juz\'s ayah list is gathered stops the run before any ayah is stored', async () => {
    const halaman1 = tertunda<Response>();
    // Page 1 is held to keep the list unfinished. Page 2 is the open page and is taken from
    // memory, so pages 1 and 3 are the ones fetched.
    vi.stubGlobal('fetch', async (path: string) =>
      path === '/api/page/1'
        ? halaman1.janji
        : new Response(JSON.stringify(halamanPalsu(Number(path.split('/').pop())))),
    );
    renderUnduh(body());
    tombol('dlAudioJuz').click();
    await sampai(() => !tombol('stopAudio').classList.contains('hidden'));
    tombol('stopAudio').click();
    expect(teks('toast')).toBe('Menghentikan…');
    halaman1.terima(new Response(JSON.stringify(halamanPalsu(1))));
    await sampai(() => teks('toast')!.startsWith('Dihentikan'));
    // The stop is looked at once the list is complete, so the total is known: three pages of two
    // ayahs each.
    expect(teks('toast')).toBe('Dihentikan pada 0/6');
    expect(j.ZKV_UNDUH_AUDIO_BANYAK).not.toHaveBeenCalled();
    expect(tombol('stopAudio').classList.contains('hidden')).toBe(true);
    expect(tombol('dlAudioJuz').disabled).toBe(false);
  });

  it('seven failed pages: the toast names five, then " dan 2 lagi", for 6000 ms', async () => {
    // Promises stay real; just the timers are faked, so the toast's 6000 ms can be stepped through
    // exactly.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    S.juz = [{ juz: 1, page_start: 1, page_end: 8, ayah_count: 10 }];
    for (const p of [1, 2, 3, 4, 5, 6, 7]) j.gagal.add(p);
    renderUnduh(body());
    const jalan = unduhMushaf('juz');
    for (let i = 0; i < 8; i++) {
      await vi.waitFor(() => expect(j.ZKV_UNDUH_MUSHAF_BANYAK).toHaveBeenCalled());
      await Promise.resolve();
      j.lanjut();
      // A few microtask turns let the run report this page and queue the next gate; `sampai` can't
      // be used while setTimeout is fake.
      for (let k = 0; k < 5; k++) await Promise.resolve();
    }
    await jalan;
    expect(teks('toast')).toBe('7 halaman gagal: 1, 2, 3, 4, 5 dan 2 lagi — periksa jaringan lalu coba lagi');
    expect(document.querySelector('#pg-mushaf .bad')?.textContent).toBe('7 gagal');
    vi.advanceTimersByTime(5999);
    expect(tombol('toast').classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(tombol('toast').classList.contains('hidden')).toBe(true);
  });

  // The rows follow the order of the checks: the cancelled row also has a failed page, and the
  // stop wins. Exactly five failures are all named, with no "lagi" part.
  it.each<[string, Partial<BulkResult>, string]>([
    ['all stored', { selesai: 20, total: 20, dilewati: 20 }, 'Semua halaman sudah tersimpan lengkap'],
    ['some new', { selesai: 20, total: 20, dilewati: 5 }, '15 halaman tersimpan'],
    ['some repaired', { selesai: 20, total: 20, dilewati: 5, diperbaiki: 2 }, '15 halaman tersimpan (2 diperbaiki)'],
    ['cancelled', { selesai: 7, total: 20, dibatalkan: true, gagal: 1, gagalHal: [3] }, 'Dihentikan pada 7/20'],
    [
      'five failed',
      { selesai: 15, total: 20, gagal: 5, gagalHal: [1, 2, 3, 4, 5] },
      '5 halaman gagal: 1, 2, 3, 4, 5 — periksa jaringan lalu coba lagi',
    ],
  ])('closing toast of an image download: %s', (_, h, pesan) => {
    const hasil: BulkResult = { selesai: 0, total: 0, gagal: 0, dilewati: 0, dibatalkan: false, ...h };
    expect(toastMushaf(hasil)[0]).toBe(pesan);
  });

  it('the provisional count rises by newly stored pages only, with "±", and is exact at the end', async () => {
    j.stored.mushaf = new Set([1]);
    j.gagal.add(2);
    S.juz = [{ juz: 1, page_start: 1, page_end: 4, ayah_count: 10 }];
    renderUnduh(body());
    // The run takes its base from the last count; started before that arrived, it would add to 0
    // instead of 1.
    await sampai(() => teks('infoMushaf')!.startsWith('Tersimpan'));
    const jalan = unduhMushaf('juz');
    await sampai(() => j.ZKV_UNDUH_MUSHAF_BANYAK.mock.calls.length === 1);
    j.lanjut(); // page 2 fails
    await sampai(() => (teks('pg-mushaf') ?? '').includes('gagal'));
    // One done and one skipped make zero new files, so the line keeps its exact form without "±".
    expect(teks('infoMushaf')).toBe('Tersimpan 1 dari 604 halaman · 1 KB');
    j.lanjut(); // page 3 lands
    await sampai(() => (teks('pg-mushaf') ?? '').startsWith('2/4'));
    // One new page on a base of 1000 bytes: 1000 + 184320 = 185320 bytes, shown as ±181 KB.
    expect(teks('infoMushaf')).toBe('Tersimpan 2 dari 604 halaman · ±181 KB');
    // A recount mid-run (the drawer reopened) does not count page 3 twice.
    renderUnduh(body());
    // Redrawing puts the "±" line back at once from the running progress; its disappearance marks
    // the recount's arrival.
    await sampai(() => !teks('infoMushaf')!.includes('±'));
    j.lanjut(); // page 4 lands
    await jalan;
    expect(teks('infoMushaf')).toBe('Tersimpan 3 dari 604 halaman · 3 KB');
    expect(teks('pg-mushaf')).toBe('3/4 (75%) · 1 sudah ada · 1 gagal');
  });

  it('a recount mid-run is the base of the provisional line', async () => {
    S.juz = [{ juz: 1, page_start: 1, page_end: 3, ayah_count: 10 }];
    renderUnduh(body());
    await sampai(() => teks('infoMushaf')!.startsWith('Tersimpan'));
    void unduhMushaf('juz');
    await sampai(() => j.ZKV_UNDUH_MUSHAF_BANYAK.mock.calls.length === 1);
    j.lanjut();
    await sampai(() => (teks('pg-mushaf') ?? '').startsWith('1/3'));
    renderUnduh(body());
    await sampai(() => teks('infoMushaf') === 'Tersimpan 1 dari 604 halaman · 1 KB');
    j.lanjut();
    await sampai(() => (teks('pg-mushaf') ?? '').startsWith('2/3'));
    // The recount made the base 1 page with 1 new file already included, so 2 done adds one: 2
    // pages. Without that deduction it would read 3.
    expect(teks('infoMushaf')).toBe('Tersimpan 2 dari 604 halaman · ±181 KB');
    j.lanjut();
  });

  it('without a loaded page the juz buttons read "?" and juz downloads say why they cannot start', async () => {
    S.data = null;
    renderUnduh(body());
    expect(teks('dlAudioJuz')).toBe('Juz ?');
    expect(teks('dlJuz')).toBe('Juz ?');
    await unduhMushaf('juz');
    expect(teks('toast')).toBe('Halaman belum siap');
    // The audio run locks its buttons before it gathers the list, so an empty list has to undo
    // both lock and progress, as the checks below confirm.
    await unduhAudioMassal('juz');
    expect(teks('toast')).toBe('Tidak ada ayat pada lingkup itu');
    expect(teks('pg-audio')).toBe('');
    expect(tombol('dlAudioJuz').disabled).toBe(false);
    expect(j.ZKV_UNDUH_MUSHAF_BANYAK).not.toHaveBeenCalled();
    expect(j.ZKV_UNDUH_AUDIO_BANYAK).not.toHaveBeenCalled();
  });

  it('an audio juz gathers the keys page by page, skipping a page that fails, and names the new ayahs', async () => {
    S.data = halamanPalsu(2);
    vi.stubGlobal('fetch', async (u: string) => {
      if (u.endsWith('/3')) return new Response('{"error":"x"}', { status: 500 });
      return new Response(JSON.stringify(halamanPalsu(Number(u.split('/').pop()))));
    });
    renderUnduh(body());
    await unduhAudioMassal('juz');
    const [slug, pola, kunci] = j.ZKV_UNDUH_AUDIO_BANYAK.mock.calls[0]!;
    expect([slug, pola]).toEqual(['qari-a', QARI[0]!.url_pattern]);
    // Page 3 answers 500 and is left out; pages 1 and 2 give two keys each, in page order.
    expect(kunci).toEqual(['2:10', '2:11', '2:20', '2:21']);
    expect(teks('toast')).toBe('4 ayat baru tersimpan');
    await sampai(() => teks('infoAudio') === 'Tersimpan 4 ayat · 0 KB · Qari A');
  });

  describe('clearing', () => {
    it('with nothing stored says so without asking', async () => {
      const tanya = vi.spyOn(window, 'confirm');
      renderUnduh(body());
      await bersihkan('mushaf');
      expect(teks('toast')).toBe('Belum ada yang tersimpan');
      expect(tanya).not.toHaveBeenCalled();
    });

    it('declined deletes nothing; accepted deletes, empties the progress and recounts', async () => {
      j.stored.audio.set('qari-a', new Set(['1:1', '1:2']));
      // A finished run's progress is put in place so that its removal after the deletion can be
      // seen.
      S.dl = { mushaf: null, audio: { selesai: 2, total: 2, gagal: 0, dilewati: 0, dibatalkan: false, jalan: false } };
      const tanya = vi.spyOn(window, 'confirm').mockReturnValue(false);
      renderUnduh(body());
      await bersihkan('audio');
      expect(tanya).toHaveBeenCalledWith(
        'Hapus 2 berkas audio Qari A (0 KB)?\n\nBerkas harus diunduh ulang bila ingin dipakai offline lagi.\nPenanda bacaan dan data hafalan TIDAK ikut terhapus.',
      );
      expect(j.ZKV_HAPUS_AUDIO).not.toHaveBeenCalled();

      tanya.mockReturnValue(true);
      await bersihkan('audio');
      expect(j.ZKV_BATAL_UNDUH).toHaveBeenCalledWith('audio');
      expect(j.ZKV_HAPUS_AUDIO).toHaveBeenCalledWith('qari-a');
      expect(teks('toast')).toBe('2 berkas dihapus');
      expect(teks('pg-audio')).toBe('');
      expect(teks('infoAudio')).toBe('Tersimpan 0 ayat · 0 MB · Qari A');
    });
  });
});
