// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gudangPalsu } from '../test/palsu/ponsel';
import type { AlarmPlanEntry, FullScreenRequest } from '../types/jembatan';
import { buatLayarPenuh } from './layar-penuh';
import { buatPencatat } from './plugin';
import { buatPengingat } from './pengingat';
import { bacaSetelan } from './setelan';

/**
 * The default entry below is due 60 seconds later, which is the 11:40 its `jam` states, so the two
 * must be moved together.
 */
const AWAL = Date.UTC(2026, 0, 1, 4, 39); // 11:39 WIB

/**
 * `lain` is spread last, so an override wins over the default of the same name.
 */
function entri(lain: Partial<AlarmPlanEntry> = {}): AlarmPlanEntry {
  return {
    id: 8002,
    pada: AWAL + 60_000,
    nama: 'Waktu Dzuhur',
    jam: '11:40',
    pesan: 'Telah masuk waktu Dzuhur',
    aksi: 'adzan',
    getar: true,
    popup: 'mushaf',
    halaman: 12,
    sumberHal: 'lanjut',
    ...lain,
  };
}

/** The component with its view wired as the stand-in page wires it. */
function ponsel() {
  // Both arrays grow with each callback, so a test can compare the exact sequence and would notice
  // a lifecycle event sent twice.
  const siklus: boolean[] = [];
  const buka: number[] = [];
  const layar = buatLayarPenuh({
    dokumen: document,
    // The prefix marks an address that went through this callback, which tells a stored file from
    // the image route in the assertions.
    alamatBerkas: (p) => 'blob:berkas' + p,
    aturAktif: (a) => void siklus.push(a),
    mintaBuka: (n) => void buka.push(n),
  });
  const k = buatPengingat({
    catat: buatPencatat().catat,
    gudang: gudangPalsu(),
    setelan: bacaSetelan({}, 'http://x').pengingat,
    // The view has no check of `popup` itself; this wiring keeps a 'diam' entry from covering the
    // app, while the component still records that it rang.
    saatBunyi: (e) => {
      if (e.popup !== 'diam') layar.dariEntri(e);
    },
    saatTampilkan: (p) => layar.dariPermintaan(p),
  });
  return { k, layar, siklus, buka };
}

const klik = (id: string) => document.getElementById(id)!.click();
const teks = (id: string) => document.getElementById(id)?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers({ now: AWAL });
  // Replacing the body drops a view left by the previous test. `beranda` plays the app's markup,
  // without which the check for the last element would prove little.
  document.body.innerHTML = '<div id="beranda"></div>';
});
afterEach(() => vi.useRealTimers());

describe('phone stand-in full-screen view', () => {
  it('shows a fired mushaf entry with its page from the image route, after the app; "Buka mushaf" leaves the page as the request', async () => {
    const { k, layar, siklus, buka } = ponsel();
    await k.plugin.pasangRencana!({ rencana: [entri()] });
    await vi.advanceTimersByTimeAsync(60_000);

    // An exact match: the entry's `id`, `pada`, `popup` and `sumberHal` don't reach the view's
    // state.
    expect(layar.keadaan()).toEqual({
      nama: 'Waktu Dzuhur',
      jam: '11:40',
      pesan: 'Telah masuk waktu Dzuhur',
      aksi: 'adzan',
      halaman: 12,
      getar: true,
    });
    expect(document.body.lastElementChild?.id).toBe('ponselLayarPenuh');
    expect([teks('ponselLayarNama'), teks('ponselLayarJam')]).toEqual(['Waktu Dzuhur', '11:40']);
    // The attribute is read instead of the `src` property, which would resolve the path to an
    // absolute address. Page 12 becomes `QK_012.webp`.
    expect(document.querySelector<HTMLImageElement>('#ponselLayarGambar')?.getAttribute('src')).toBe(
      '/img/QK_012.webp',
    );
    expect(siklus).toEqual([false]);

    klik('ponselBukaMushaf');
    expect([buka, siklus, layar.keadaan()]).toEqual([[12], [false, true], null]);
    expect(document.getElementById('ponselLayarPenuh')).toBeNull();
  });

  it.each([
    ['a text entry', entri({ popup: 'teks', halaman: 0 }), true],
    ['a silent one', entri({ popup: 'diam', halaman: 0 }), false],
  ])('%s: view %s, no open-mushaf button; "Tutup" brings the app back', async (_, e, tampil) => {
    const { k, layar, siklus, buka } = ponsel();
    await k.plugin.pasangRencana!({ rencana: [e] });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(k.bunyi()).toHaveLength(1);
    expect(layar.keadaan() !== null).toBe(tampil);
    // Without a view there is no close button, and `klik` would throw on the null element.
    if (!tampil) return;
    expect(document.getElementById('ponselBukaMushaf')).toBeNull();
    expect(document.getElementById('ponselLayarGambar')).toBeNull();
    klik('ponselTutupLayar');
    // Closing gives the same lifecycle pair as opening the mushaf, but leaves no page request
    // behind.
    expect([buka, siklus, layar.keadaan()]).toEqual([[], [false, true], null]);
  });

  it('shows a request at once, its image only from the stored file, and logs its sound; texts stay text', async () => {
    const { k, layar } = ponsel();
    const minta: FullScreenRequest = {
      nama: '10 menit menuju <b>Asar</b>',
      jam: '15:07',
      pesan: 'Bersiap untuk sholat Asar',
      aksi: 'alarm',
      mushaf: '/velmora/cache/alarm_QK_030.webp',
      halaman: 30,
      getar: false,
    };
    await k.plugin.tampilkan!(minta);
    expect(teks('ponselLayarNama')).toBe('10 menit menuju <b>Asar</b>');
    // The name is set through `textContent`, so the tags stay literal characters and create no
    // element.
    expect(document.querySelector('#ponselLayarNama b')).toBeNull();
    expect(document.querySelector('#ponselLayarGambar')?.getAttribute('src')).toBe(
      'blob:berkas/velmora/cache/alarm_QK_030.webp',
    );
    // No clock advance came before this, so the ring time is still `AWAL`. A request has no id and
    // is recorded under 0.
    expect(k.bunyi()).toEqual([
      expect.objectContaining({ id: 0, nama: minta.nama, aksi: 'alarm', halaman: 30, getar: false, berbunyi: AWAL }),
    ]);
    // A request whose image could not be stored shows without it; a newer one replaces the view.
    await k.plugin.tampilkan!({ ...minta, nama: 'Waktu Asar', mushaf: null });
    // `getElementById` would return one element even if two shared the id, so counting needs the
    // selector.
    expect(document.querySelectorAll('#ponselLayarPenuh')).toHaveLength(1);
    expect(document.getElementById('ponselLayarGambar')).toBeNull();
    expect(layar.keadaan()?.nama).toBe('Waktu Asar');
    // The app decides itself whether a page it asked to show was read.
    expect(await k.plugin.ambilTampilTerakhir!()).toEqual({ halaman: 0, sumberHal: '' });
    await expect(k.plugin.tampilkan!(null as unknown as FullScreenRequest)).rejects.toThrow(/Invalid/);
  });
});
