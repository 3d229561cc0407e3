// @vitest-environment happy-dom
// The account card, menus, bell and charts from the account status, with a fake
// programme module and the real guest log.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HomeSummary } from '../../types/akun';
import type { BerandaApi, HafalanApi, LokalApi, NotifApi } from '../../types/modul';
import type { AccountStatus } from '../../types/akun';
import { tanggalLokal } from '../../lib/tanggal';
import { pasangMarkupBeranda, teks } from '../../test/palsu/beranda';
import { htmlRingkas } from './ringkas';

/**
 * Drives the signed-in and guest states of the home screen through window.Beranda and checks the
 * drawn markup. A test sets up fake Hafalan and Notif globals, calls segarkanAkun or
 * segarkanSemua, and settles the held summary promises by hand, which lets it choose the order of
 * answers and sign-outs. The modules load once for all tests, so the counter that discards stale
 * answers carries on from test to test, while the markup and storage are fresh each time. The last
 * block compares the static placeholder with real summary markup.
 */
let Beranda: BerandaApi;
let Lokal: LokalApi;

// The modules publish window.Lokal and window.Beranda as they load, so they are imported here,
// after the stub, and not at the top. Lokal is kept because a test removes it from window and
// afterEach puts it back.
beforeAll(async () => {
  vi.stubGlobal('VERSI', '6.9');
  await import('../../hafalan/lokal');
  await import('../beranda');
  Beranda = window.Beranda!;
  Lokal = window.Lokal!;
});

const $ = (id: string) => document.getElementById(id)!;
const terlihat = (id: string) => !$(id).classList.contains('hidden');
/**
 * Index 0 to 6 gives 2026-10-01 to 2026-10-07; the literal zero in front is right only because the
 * day stays below ten.
 */
const tujuh = Array.from({ length: 7 }, (_, i) => `2026-10-0${i + 1}`);
/**
 * The name doubles as the id, so children in one summary need different names. The hafalan series
 * is all zeros, so a child adds a line to the reading chart only.
 */
const anak = (nama: string, perlu = 0) => ({
  id: nama,
  nama,
  tanggal: tujuh,
  bacaan: [0, 1, 0, 2, 0, 0, 3],
  hafalan: [0, 0, 0, 0, 0, 0, 0],
  perlu_tindakan: perlu,
});

/** A programme module whose session and summary answers the test sets. */
function hafalanPalsu(status: AccountStatus | null) {
  const h = {
    status,
    jawaban: [] as { terima: (r: unknown) => void; tolak: (e: unknown) => void }[],
  };
  // The status is read from h at each call, so a test signs out by setting h.status to null. Each
  // summary request adds its resolve and reject pair to jawaban, so index 0 is the first load and
  // index 1 the second, and they can be settled in any order.
  window.Hafalan = {
    pasang() {},
    catatHalaman() {},
    statusAkun: () => h.status,
    mintaRingkasBeranda: () =>
      new Promise<HomeSummary>((terima, tolak) => void h.jawaban.push({ terima: terima as never, tolak })),
  } satisfies HafalanApi;
  return h;
}

function notifPalsu() {
  const panggil: string[] = [];
  window.Notif = {
    pasang() {},
    mulai: () => void panggil.push('mulai'),
    siapkanPush: () => void panggil.push('siapkanPush'),
    lepasPush: () => void panggil.push('lepasPush'),
  } satisfies NotifApi;
  return panggil;
}

const badan = () => $('bdInfoIsi').textContent;
/**
 * The peran text here differs from the "Orang tua · Pembimbing" the card must show: the label has
 * to come from roles, whatever their order.
 */
const ORTU: AccountStatus = { nama: 'Ibu Sari', peran: 'Orang tua & ustadz', roles: ['USTADZ', 'ORANG_TUA'] };

beforeEach(() => {
  localStorage.clear();
  pasangMarkupBeranda();
});
afterEach(() => {
  window.Hafalan = undefined;
  window.Notif = undefined;
  window.Lokal = Lokal;
});

describe('the guest card', () => {
  it('draws the guest log: Tamu, two tiles, one Bacaan line without legend, no memorisation data', () => {
    localStorage.setItem(
      'zkv_bacaan_lokal',
      JSON.stringify({ [tanggalLokal(new Date())]: { halaman: [5], detik: 75 } }),
    );
    const notif = notifPalsu();
    // A guest refresh returns undefined and has no promise to wait for: the card is drawn from the
    // local log within the call, so the checks follow directly.
    expect(Beranda.segarkanAkun()).toBeUndefined();
    expect([teks('bdInfoNama'), teks('bdInfoPeran'), terlihat('bdInfo')]).toEqual(['Tamu', 'Belum masuk akun', true]);
    const petak = [...document.querySelectorAll('#bdInfoIsi .bdPetak')].map((p) => p.textContent);
    // One page of 604 is 0.166 percent, shown as 0.2%. The texts run together because textContent
    // joins a tile's elements without spaces.
    expect(petak).toEqual([
      '1halamanBacaan hari iniSudah dibaca0.2%1 dari 604 halaman',
      '0ayatHafalan hari iniSudah dihafal0%0 dari 6236 ayat',
    ]);
    expect(terlihat('bdTren')).toBe(true);
    expect(document.querySelector('#bdTren .bdLegenda')).toBeNull();
    expect([...document.querySelectorAll('#bdTren .bdGrafikJudul b')].map((b) => b.textContent)).toEqual([
      'Bacaan',
      'Hafalan',
    ]);
    const [bacaan, hafalan] = [...document.querySelectorAll('#bdTren svg')];
    expect(bacaan!.querySelectorAll('polyline')).toHaveLength(1);
    expect(hafalan!.getAttribute('aria-label')).toBe('Belum ada data');
    expect([terlihat('mnMasuk'), terlihat('bdKeluar'), terlihat('bdLonceng')]).toEqual([true, false, false]);
    expect(($('mnHafalan') as HTMLButtonElement).disabled).toBe(true);
    // A guest only has push released; a mulai entry here would mean the bell was started without
    // an account.
    expect(notif).toEqual(['lepasPush']);
  });

  it('empties the body and hides the charts without the guest log', () => {
    // Stands for what an earlier account left on the page. With no guest log to draw over it, the
    // refresh must clear it itself.
    $('bdInfoIsi').innerHTML = '<p>Aisyah</p>';
    $('bdTren').innerHTML = '<p>Aisyah</p>';
    $('bdTren').classList.remove('hidden');
    window.Lokal = undefined;
    Beranda.segarkanAkun();
    expect([badan(), $('bdTren').innerHTML, terlihat('bdTren'), teks('bdInfoNama')]).toEqual(['', '', false, 'Tamu']);
  });
});

describe('a signed-in account', () => {
  it("shows name and role at once, then the parent's two children with a badge", async () => {
    const h = hafalanPalsu(ORTU);
    const notif = notifPalsu();
    // The promise is not awaited yet, so the next checks prove that name, role and menus are drawn
    // while the summary is still pending.
    const muat = Beranda.segarkanAkun();
    expect([teks('bdInfoNama'), teks('bdInfoPeran'), terlihat('bdInfo')]).toEqual([
      'Ibu Sari',
      'Orang tua · Pembimbing',
      true,
    ]);
    expect($('bdKeluar').getAttribute('aria-label')).toBe('Keluar — akhiri sesi Ibu Sari');
    expect($('bdKeluar').title).toBe('Keluar — akhiri sesi Ibu Sari');
    expect([terlihat('mnMasuk'), terlihat('bdKeluar'), terlihat('bdLonceng')]).toEqual([false, true, true]);
    expect(notif).toEqual(['mulai', 'siapkanPush']);
    h.jawaban[0]!.terima({
      peran: ['ORANG_TUA', 'USTADZ'],
      ustadz: { setoran_menunggu: 0, permintaan_bimbingan: 2 },
      anak: [anak('Aisyah', 2), anak('<b>Umar</b>')],
    });
    await muat;
    expect(badan()).toBe('2 permintaan bimbingan belum dijawab');
    // "Aisyah2" is the name followed by the badge for her two open items; the second child has
    // none and gets no badge. The second name reads back with its tags as text, so it was escaped.
    expect([...document.querySelectorAll('.bdLegendaItem')].map((e) => e.textContent)).toEqual([
      'Aisyah2',
      '<b>Umar</b>',
    ]);
    expect(
      [...document.querySelectorAll('#bdTren svg')][0]!.querySelectorAll('polyline').length +
        [...document.querySelectorAll('#bdTren svg')][1]!.querySelectorAll('polyline').length,
    ).toBe(2);
  });

  // The session is the same in each row; the body follows the roles and figures in the answer.
  // None of these answers has a series, so the chart card stays hidden.
  it.each([
    [{ peran: ['ORANG_TUA'], anak: [] }, 'Belum ada anak terdaftar.', false],
    [{ peran: ['USTADZ'], ustadz: { setoran_menunggu: 3 } }, '3 setoran menunggu dinilai', false],
    [
      { peran: ['USTADZ'], ustadz: { setoran_menunggu: 0, permintaan_bimbingan: 0 } },
      'Tidak ada tugas menunggu.',
      false,
    ],
  ])('%j reads "%s"', async (r, isi, tren) => {
    const h = hafalanPalsu(ORTU);
    const muat = Beranda.segarkanAkun();
    h.jawaban[0]!.terima(r);
    await muat;
    expect([badan(), terlihat('bdTren')]).toEqual([isi, tren]);
  });

  it('keeps name, role and charts and shows the failure line when the load fails', async () => {
    const h = hafalanPalsu(ORTU);
    const pertama = Beranda.segarkanAkun();
    h.jawaban[0]!.terima({ peran: ['ORANG_TUA'], anak: [anak('Aisyah')] });
    await pertama;
    const grafik = $('bdTren').innerHTML;
    // The same name and roles give the same account key, so the counter does not move and the
    // failure may be drawn. It replaces the card body only, and the earlier charts stay.
    const kedua = Beranda.segarkanAkun();
    h.jawaban[1]!.tolak(new Error('Tidak ada sambungan ke server'));
    await expect(kedua).resolves.toBeUndefined();
    expect([teks('bdInfoNama'), teks('bdInfoPeran'), badan()]).toEqual([
      'Ibu Sari',
      'Orang tua · Pembimbing',
      'Ringkasan belum bisa dimuat.',
    ]);
    expect($('bdTren').innerHTML).toBe(grafik);
  });

  it("draws nothing of an answer that arrives after a sign-out, or a 401's failure over the guest card", async () => {
    const h = hafalanPalsu(ORTU);
    const muat = Beranda.segarkanAkun();
    h.status = null;
    // Drawing the guest card raises the counter, so the load started before it no longer matches
    // and its answer is dropped.
    Beranda.segarkanAkun();
    const tamu = badan();
    h.jawaban[0]!.terima({ peran: ['ORANG_TUA'], anak: [anak('Aisyah')] });
    await muat;
    expect([teks('bdInfoNama'), badan(), $('bdTren').textContent!.includes('Aisyah')]).toEqual(['Tamu', tamu, false]);

    // A 401 ends the session, and the account client redraws the home screen before the load fails.
    h.status = ORTU;
    const lagi = Beranda.segarkanAkun();
    h.status = null;
    Beranda.segarkanAkun();
    h.jawaban[1]!.tolak(Object.assign(new Error('Sesi berakhir, silakan masuk lagi'), { status: 401 }));
    await lagi;
    expect(badan()).toBe(tamu);
  });

  it('lets both loads of one account draw, the last answer staying', async () => {
    const h = hafalanPalsu(ORTU);
    const a = Beranda.segarkanAkun();
    const b = Beranda.segarkanAkun();
    // Both loads carry the same counter value, so both draw. The second request is answered first
    // with 1 and the first one later with 4; the order of arrival decides, not the order of
    // asking.
    h.jawaban[1]!.terima({ peran: ['USTADZ'], ustadz: { setoran_menunggu: 1 } });
    await b;
    h.jawaban[0]!.terima({ peran: ['USTADZ'], ustadz: { setoran_menunggu: 4 } });
    await a;
    expect(badan()).toBe('4 setoran menunggu dinilai');
  });
});

describe('segarkanSemua', () => {
  const gagal = () => Promise.reject(new Error('x'));
  // The promise rejects only if at least one refresh ran and all of them rejected. With nothing to
  // refresh the list is empty and it resolves; a failed summary counts as a success because
  // muatRingkas catches it.
  it.each([
    // account status, summary, bell → the outcome
    ['nothing to refresh', null, null, null, null],
    ['the bell failing beside a working card', 'ok', 'ok', 'gagal', null],
    ['a failed summary and bell (the load absorbs its failure)', 'ok', 'gagal', 'gagal', null],
    ['the bell alone, failing', null, null, 'gagal', 'semua pembaruan gagal'],
    ['every refresh failing', 'rusak', null, 'gagal', 'semua pembaruan gagal'],
  ])('with %s', async (_, status, ringkas, bel, galat) => {
    if (status) {
      hafalanPalsu(ORTU);
      const h = window.Hafalan!;
      h.mintaRingkasBeranda = ringkas === 'ok' ? () => Promise.resolve({ peran: [] }) : gagal;
      // Replaces statusAkun with one that throws instead of removing it: without the method the
      // account refresh would not run at all, and could not count as failed.
      if (status === 'rusak')
        h.statusAkun = () => {
          throw new Error('rusak');
        };
    }
    if (bel) window.Notif = { pasang() {}, segarkan: gagal };
    const janji = Beranda.segarkanSemua();
    if (galat) await expect(janji).rejects.toThrow(galat);
    else await expect(janji).resolves.toBeUndefined();
  });
});

describe('the markup before the scripts run', () => {
  /** Each element's tag and classes in document order, and the labels: the shape that decides the height. */
  const bentuk = (akar: Element) =>
    [...akar.querySelectorAll('*')].map(
      (e) => `${e.tagName}.${e.className}` + (e.matches('span, small:not(:last-child)') ? ' ' + e.textContent : ''),
    );

  it("holds the card's room with the very tiles a day's summary fills it with", () => {
    pasangMarkupBeranda();
    const kerangka = bentuk($('bdInfoIsi'));
    const isi = document.createElement('div');
    isi.innerHTML = htmlRingkas({ santri: {} } as HomeSummary);
    // Two empty lists would also be equal, so this guards the comparison below from passing on
    // missing markup.
    expect(kerangka.length).toBeGreaterThan(0);
    expect(kerangka).toEqual(bentuk(isi));
  });
});
