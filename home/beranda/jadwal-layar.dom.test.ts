// @vitest-environment happy-dom
// The reminder settings screen over the real alarm engine, in a browser and
// on the phone stand-in's reminder component and notifications.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pasangMarkupBeranda, toastPalsu } from '../../test/palsu/beranda';
import { GeolokasiPalsu, pasangGeolokasi } from '../../test/palsu/geolokasi';
import { pasangPonselPalsu, type OpsiPonselPalsu } from '../../test/palsu/ponsel';
import type { AlarmDiagnosis, ReminderOptions, ScheduleSettings } from '../../types/jembatan';
import type { BerandaApi, JadwalApi } from '../../types/modul';

const MATI: ReminderOptions = { getar: false, suara: 'diam', nada: '', popup: 'diam' };
const NADA = [
  { nama: 'Fajar', uri: 'content://media/11' },
  { nama: 'Lonceng', uri: 'content://media/12' },
];

let Beranda: BerandaApi;
let Jadwal: JadwalApi;
let pesan: string[];

const $ = <T extends HTMLElement = HTMLElement>(pilih: string) => document.querySelector<T>(pilih);
const teks = (pilih: string) => $(pilih)?.textContent ?? null;
const layar = () => $('#jadwalLayar')!;
const blok = (k: string) => $(`#jdDaftar .jdBlok[data-waktu="${k}"]`)!;
const pilih = (nama: string) => $<HTMLSelectElement>(`select[name="${nama}"]`)!;
/**
 * Reads what was really written to storage, apart from the engine's settings object in memory.
 * Before the first save there is nothing to parse and the result is null.
 */
const tersimpan = () => JSON.parse(localStorage.getItem('zkv_jadwal_v1')!) as ScheduleSettings;
/** Lets the bridge's answers and the draws they start come in. */
const tenang = async (): Promise<void> => {
  // The async form lets promise callbacks run between timers. The 5 ms count on the fake clock,
  // which the countdown test has to allow for.
  await vi.advanceTimersByTimeAsync(5);
};

/**
 * Setting a value from code fires no event, so the change event is sent by hand, and it bubbles as
 * a real one does, so a listener on an ancestor hears it too.
 */
function ubah(el: HTMLInputElement | HTMLSelectElement, nilai: string | boolean): Promise<void> {
  if (typeof nilai === 'boolean') (el as HTMLInputElement).checked = nilai;
  else el.value = nilai;
  el.dispatchEvent(new Event('change', { bubbles: true }));
  return tenang();
}

function klik(el: Element | null): Promise<void> {
  (el as HTMLElement).click();
  return tenang();
}

/** Fresh modules and markup; the settings as stored, on the phone when `ponsel` is given. */
async function mulai(opsi: { atur?: (p: ScheduleSettings) => void; ponsel?: OpsiPonselPalsu } = {}) {
  vi.resetModules();
  localStorage.clear();
  const ponsel = opsi.ponsel ? pasangPonselPalsu(opsi.ponsel) : undefined;
  await import('../waktu-sholat');
  await import('../jadwal');
  await import('../beranda');
  Beranda = window.Beranda!;
  Jadwal = window.Jadwal!;
  // Edits the settings object in place and saves nothing, so storage stays untouched until the
  // screen itself saves.
  opsi.atur?.(Jadwal.ambil());
  // Wraps the real save: calls can be counted and the settings still reach storage. It comes after
  // atur, so the count starts at zero for the test.
  Jadwal.simpan = vi.fn(Jadwal.simpan);
  pasangMarkupBeranda();
  Beranda.pasang();
  // The toast recorder comes last, so pesan holds only messages sent after the set-up.
  pesan = toastPalsu();
  return ponsel;
}

/** The phone's answers to its own methods can be held or replaced. */
const panggilan = (ponsel: ReturnType<typeof pasangPonselPalsu>, metode: string) =>
  ponsel.pencatat.daftar().filter((p) => p.metode === metode);

beforeEach(() => {
  process.env.TZ = 'Asia/Jakarta';
  vi.stubGlobal('VERSI', '6.9');
  // At 10:00 Subuh (03:57) has passed and the other four prayers are still ahead. A full plan of
  // ten reminders a day over 30 days is therefore 300 less today's two for Subuh, which gives 298.
  vi.useFakeTimers({ now: new Date('2026-01-01T10:00:00+07:00') });
});
afterEach(() => {
  // Closes the screen while the fake clock is still in place, since closing also ends a running
  // countdown or preview. Beranda is missing if the first set-up failed, hence the optional call.
  Beranda?.tutupJadwal();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('opening the screen', () => {
  it('in a browser: the "Mode peramban" box, no diagnosis card, the place and the five prayers with today\'s times', async () => {
    await mulai();
    $('#mnJadwal')!.click();
    await tenang();
    expect(layar().classList.contains('hidden')).toBe(false);
    expect($('#jdStatus')!.className).toBe('jdStatus info');
    expect(teks('#jdStatus .jdStatusJudul')).toBe('Mode peramban');
    expect($('#jdKartuDiagnosa')!.classList.contains('hidden')).toBe(true);
    expect(teks('#jdLokasi .jdTempat')).toBe('Kota MadiunTetap di kota ini');
    expect($('#jdLokasi .jdMode.on')!.dataset.mode).toBe('manual');
    // Name and time sit in separate elements, and textContent joins them without a space.
    expect([...document.querySelectorAll('.jdKepalaAtas')].map((k) => k.textContent)).toEqual([
      'Subuh03:57',
      'Dzuhur11:40',
      'Asar15:07',
      'Maghrib17:57',
      'Isya19:13',
    ]);
    // querySelector takes the first match, so this is Subuh's line: the at-time reminder first,
    // then the one before it with its minutes.
    expect(teks('.jdRingkas')).toBe('getar + teks · 10m: getar + teks');
    expect(document.querySelectorAll('.jdAtur:not(.hidden)')).toHaveLength(0);
    expect(teks('#jdHalaman')).toBe('Belum ada waktu sholat yang disetel membuka mushaf.');
  });

  it('draws the page at once and the tone pickers when the slow tone list comes, keeping a missing tone', async () => {
    const ponsel = (await mulai({
      ponsel: { pengingat: { nada: NADA, tundaNada: 300 } },
      // This tone is not in NADA, as if it had been deleted from the phone after being chosen.
      atur: (p) => (p.waktu.asar.sebelum = { ...MATI, suara: 'alarm', nada: 'content://media/99' }),
    }))!;
    Beranda.bukaJadwal();
    expect(layar().classList.contains('hidden')).toBe(false);
    // The list is still 300 ms away, so the page shows the default tone text in place of a picker.
    expect(teks('.jdBlok[data-waktu="asar"] .jdNadaKet')).toMatch(/^Memakai nada alarm bawaan HP\./);
    await vi.advanceTimersByTimeAsync(300);
    const nada = pilih('sebelum_nada_asar');
    expect([...nada.options].map((o) => o.textContent)).toEqual([
      'Nada alarm bawaan HP',
      '(nada tidak ditemukan lagi)',
      'Fajar',
      'Lonceng',
    ]);
    // The unknown tone stays as an option of its own and stays selected. Without it the picker
    // would fall back to another entry and misreport what is stored.
    expect(nada.value).toBe('content://media/99');
    // Held for the page's life: the next opening asks nothing.
    Beranda.tutupJadwal();
    Beranda.bukaJadwal();
    await tenang();
    expect(panggilan(ponsel, 'daftarNada')).toHaveLength(1);
  });

  it('keeps an opened editor when the tone list comes and no reminder uses a tone', async () => {
    await mulai({ ponsel: { pengingat: { nada: NADA, tundaNada: 300 } } });
    Beranda.bukaJadwal();
    await klik($('.jdBlok[data-waktu="isya"] .jdKepala'));
    // The late tone list must not cost the user the editor opened in the meantime.
    await vi.advanceTimersByTimeAsync(300);
    expect(blok('isya').querySelector('.jdAtur')!.classList.contains('hidden')).toBe(false);
  });

  it('redraws on return to the front only while shown', async () => {
    await mulai();
    Beranda.bukaJadwal();
    // Changed in memory without a save or an event, so only a redraw from the engine's settings
    // can show it.
    Jadwal.ambil().waktu.subuh.masuk = { ...MATI };
    Beranda.segarkanJadwalBilaTerbuka();
    expect(teks('.jdRingkas')).toBe('mati · 10m: getar + teks');
    Beranda.tutupJadwal();
    // Changed while the screen is closed. The text below stays as it was, which shows that the
    // refresh did nothing.
    Jadwal.ambil().waktu.subuh.sebelum = { ...MATI };
    Beranda.segarkanJadwalBilaTerbuka();
    expect(teks('.jdRingkas')).toBe('mati · 10m: getar + teks');
  });
});

describe('the prayer editors', () => {
  it('opens one editor at a time and keeps it open across a change', async () => {
    await mulai();
    Beranda.bukaJadwal();
    // The tap lands on a span inside the header, as a finger would, so the handler has to find the
    // header from the element hit.
    await klik($('.jdBlok[data-waktu="subuh"] .jdKepala span'));
    expect(blok('subuh').querySelector('.jdKepala')!.classList.contains('buka')).toBe(true);
    await ubah(pilih('menit_subuh'), '30');
    expect(blok('subuh').querySelector('.jdAtur')!.classList.contains('hidden')).toBe(false);
    expect(teks('.jdBlok[data-waktu="subuh"] .jdRingkas')).toBe('getar + teks · 30m: getar + teks');
    expect(tersimpan().waktu.subuh.sebelumMenit).toBe(30);
    await klik($('.jdBlok[data-waktu="asar"] .jdKepala'));
    // Lists each block whose editor is visible; opening Asar must have closed Subuh, leaving just
    // one.
    expect(
      [...document.querySelectorAll<HTMLElement>('.jdBlok:has(.jdAtur:not(.hidden))')].map((b) => b.dataset.waktu),
    ).toEqual(['asar']);
    expect(blok('subuh').querySelector('.jdKepala')!.getAttribute('aria-expanded')).toBe('false');
    await klik($('.jdBlok[data-waktu="asar"] .jdKepala'));
    expect(document.querySelectorAll('.jdAtur:not(.hidden)')).toHaveLength(0);
  });

  it('"Mushaf + audio" on a before reminder with a tone mutes its sound, for good', async () => {
    await mulai({ atur: (p) => (p.waktu.dzuhur.sebelum = { getar: true, suara: 'alarm', nada: '', popup: 'teks' }) });
    Beranda.bukaJadwal();
    await klik($('.jdBlok[data-waktu="dzuhur"] .jdKepala'));
    expect(blok('dzuhur').querySelectorAll('.jdNada')).toHaveLength(1);
    await ubah(pilih('sebelum_popup_dzuhur'), 'mushaf_audio');
    const suara = pilih('sebelum_suara_dzuhur');
    expect([suara.disabled, suara.selectedOptions[0]!.textContent]).toEqual([true, 'Tanpa suara']);
    expect(blok('dzuhur').querySelector('.jdBisu')).not.toBeNull();
    expect(blok('dzuhur').querySelectorAll('.jdNada')).toHaveLength(0);
    // The sound is written to storage as "diam" and not merely shown as disabled, because the
    // popup plays its own audio.
    expect(tersimpan().waktu.dzuhur.sebelum).toMatchObject({ suara: 'diam', popup: 'mushaf_audio' });
    expect(blok('dzuhur').querySelector('.jdBagianHal')!.classList.contains('hidden')).toBe(false);
    // Going back to a plain popup unlocks the sound picker, but the earlier alarm choice was
    // overwritten and does not return.
    await ubah(pilih('sebelum_popup_dzuhur'), 'teks');
    expect([pilih('sebelum_suara_dzuhur').disabled, pilih('sebelum_suara_dzuhur').value]).toEqual([false, 'diam']);
    expect(tersimpan().waktu.dzuhur.sebelum.suara).toBe('diam');
  });

  it('switching every choice off: dashed block, the notice, a disabled test button and the summary', async () => {
    await mulai();
    Beranda.bukaJadwal();
    await klik($('.jdBlok[data-waktu="maghrib"] .jdKepala'));
    // Looked up again at each use, because an element kept from before a change could be one the
    // redraw has replaced. Index 1 is the reminder before the prayer, index 0 the one at its time.
    const b = () => blok('maghrib').querySelectorAll('.jdPengingat')[1]!;
    await ubah($<HTMLInputElement>('input[name="sebelum_getar_maghrib"]')!, false);
    await ubah(pilih('sebelum_popup_maghrib'), 'diam');
    expect(b().classList.contains('mati')).toBe(true);
    expect(b().querySelector('.jdNotis')!.textContent).toBe('Semua mati — pengingat ini tidak dijadwalkan.');
    expect(b().querySelector<HTMLButtonElement>('.jdCoba')!.disabled).toBe(true);
    // A before reminder that is off drops out of the summary, while an at-time reminder that is
    // off reads "mati", so with both off only that word remains.
    expect(teks('.jdBlok[data-waktu="maghrib"] .jdRingkas')).toBe('getar + teks');
    await ubah($<HTMLInputElement>('input[name="masuk_getar_maghrib"]')!, false);
    await ubah(pilih('masuk_popup_maghrib'), 'diam');
    expect(teks('.jdBlok[data-waktu="maghrib"] .jdRingkas')).toBe('mati');
    // Four changes, four saves: each control is stored as soon as it changes.
    expect(Jadwal.simpan).toHaveBeenCalledTimes(4);
  });

  it('ignores controls whose name or prayer the settings do not have', async () => {
    await mulai();
    Beranda.bukaJadwal();
    const lain = document.createElement('select');
    lain.innerHTML = '<option value="adzan">x</option>';
    // The first name ends in "constructor", which every plain object inherits, so an unguarded
    // lookup would find something there. The second asks for a field reminders do not have, and
    // the third has no prayer at all.
    for (const nama of ['masuk_suara_constructor', 'masuk_warna_subuh', 'menit_']) {
      lain.name = nama;
      blok('subuh').append(lain);
      await ubah(lain, 'adzan');
    }
    expect(Jadwal.simpan).not.toHaveBeenCalled();
  });

  it('"▶ Coba sekarang" tests that reminder', async () => {
    await mulai();
    const coba = vi.fn();
    // Set on the published engine object after the screen was wired, so it is reached only if the
    // screen looks the method up at the moment of the tap.
    Jadwal.cobaAksi = coba;
    Beranda.bukaJadwal();
    await klik($('.jdBlok[data-waktu="isya"] .jdKepala'));
    await klik(blok('isya').querySelectorAll('.jdCoba')[1]!);
    expect(coba).toHaveBeenCalledWith('isya', 'sebelum');
  });
});

describe('the page markers', () => {
  // Subuh and Dzuhur open the continuing page, 12. Asar opens the mushaf too, but from the page
  // last read, so its number must not follow the continuing one.
  const mushaf = (p: ScheduleSettings) => {
    p.halLanjut = 12;
    p.waktu.subuh.masuk.popup = 'mushaf';
    p.waktu.dzuhur.sebelum.popup = 'mushaf_audio';
    p.waktu.asar.masuk.popup = 'mushaf';
    p.waktu.asar.sumberHal = 'terakhir';
  };

  // Pages run from 1 to 604: 700 is cut to 604 and 0 is raised to 1. Empty or unreadable input
  // also becomes 1.
  it.each([
    ['700', 604],
    ['0', 1],
    ['', 1],
    ['abc', 1],
  ])(
    'typing %j into the continuing page gives %i in the field, in storage and on "Berkelanjutan" lines',
    async (ketik, hal) => {
      await mulai({ atur: (p) => (mushaf(p), localStorage.setItem('hal', '99')) });
      Beranda.bukaJadwal();
      const nomor = () => [...document.querySelectorAll('.jdHalNomor')].map((b) => b.textContent);
      // One number for each prayer in the order of the day. The third is Asar's: the stored last
      // page 99 shows as 100, one higher. Maghrib and Isya have a number although no mushaf
      // reminder is set for them.
      expect(nomor()).toEqual(['12', '12', '100', '12', '12']);
      const field = $<HTMLInputElement>('#jdHalLanjut')!;
      await ubah(field, ketik);
      expect(field.value).toBe(String(hal));
      expect(tersimpan().halLanjut).toBe(hal);
      expect(nomor()).toEqual([String(hal), String(hal), '100', String(hal), String(hal)]);
      expect(pesan).toEqual([`Halaman berikutnya: ${hal}`]);
    },
  );

  it('a typed page reaches the armed plan: the next mushaf reminder opens it', async () => {
    const ponsel = (await mulai({ ponsel: {}, atur: mushaf }))!;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The plan is armed while the page is still 12, so the later 50 can only come from planning
    // again after the change.
    await Jadwal.jadwalkanUlang();
    Beranda.bukaJadwal();
    // A function, so that the entry is read from the plan the phone holds now and not from the one
    // replaced by the change.
    const dzuhur = () => ponsel.pengingat.rencana().find((e) => e.id === 8003)!;
    expect(dzuhur().halaman).toBe(12);
    await ubah($<HTMLInputElement>('#jdHalLanjut')!, '50');
    expect(teks('.jdBlok[data-waktu="dzuhur"] .jdHalNomor')).toBe('50');
    expect(dzuhur().halaman).toBe(50);
  });

  it('shows only the rows that mushaf reminders use', async () => {
    await mulai({ atur: (p) => ((p.waktu.isya.masuk.popup = 'mushaf'), (p.waktu.isya.sumberHal = 'terakhir')) });
    Beranda.bukaJadwal();
    // The only mushaf reminder follows the last page read, so nothing uses the continuing page and
    // its field is left out. Switching the source below swaps the two rows.
    expect($('#jdHalLanjut')).toBeNull();
    expect(teks('#jdHalaman .jdLencana')).toBe('1');
    expect(teks('#jdHalaman')).toContain('Nomor ini mengikuti bacaan Anda sendiri');
    await klik($('.jdBlok[data-waktu="isya"] .jdKepala'));
    await ubah(pilih('sumber_isya'), 'lanjut');
    expect($('#jdHalaman .jdLencana')).toBeNull();
    expect($<HTMLInputElement>('#jdHalLanjut')!.value).toBe('1');
  });
});

describe('tone preview', () => {
  // An alarm sound with no tone chosen, which the preview treats as the phone's default tone.
  // Tests that need a real tone pick one on top of this.
  const bernada = (p: ScheduleSettings) =>
    (p.waktu.subuh.masuk = { getar: true, suara: 'alarm', nada: '', popup: 'teks' });

  it('says the default tone cannot be previewed and asks the phone nothing', async () => {
    const ponsel = (await mulai({ ponsel: { pengingat: { nada: NADA } }, atur: bernada }))!;
    Beranda.bukaJadwal();
    await tenang();
    await klik($('.jdBlok[data-waktu="subuh"] .jdKepala'));
    await klik($('.jdDengar'));
    expect(pesan).toEqual(['Nada bawaan HP — akan terdengar saat alarm berbunyi']);
    expect(teks('.jdDengar')).toBe('▶ Dengarkan nada');
    // The message alone would not show this: the default tone must be recognised before any call
    // goes over the bridge.
    expect(panggilan(ponsel, 'cobaNada')).toHaveLength(0);
  });

  it('plays a tone, stops it on a second tap and on closing, and resets a tone that cannot play', async () => {
    const ponsel = (await mulai({
      ponsel: { pengingat: { nada: NADA, nadaRusak: ['content://media/12'] } },
      atur: bernada,
    }))!;
    Beranda.bukaJadwal();
    await tenang();
    await klik($('.jdBlok[data-waktu="subuh"] .jdKepala'));
    await ubah(pilih('masuk_nada_subuh'), 'content://media/11');
    await klik($('.jdDengar'));
    expect([teks('.jdDengar'), ponsel.pengingat.nadaDicoba()]).toEqual(['■ Hentikan', 'content://media/11']);
    await klik($('.jdDengar'));
    expect([teks('.jdDengar'), ponsel.pengingat.nadaDicoba()]).toEqual(['▶ Dengarkan nada', null]);
    await klik($('.jdDengar'));
    // Closed while the tone plays. The phone must be told to stop, or it would go on sounding with
    // no button left to end it.
    Beranda.tutupJadwal();
    await tenang();
    expect(ponsel.pengingat.nadaDicoba()).toBeNull();

    Beranda.bukaJadwal();
    await klik($('.jdBlok[data-waktu="subuh"] .jdKepala'));
    expect(teks('.jdDengar')).toBe('▶ Dengarkan nada');
    await ubah(pilih('masuk_nada_subuh'), 'content://media/12');
    await klik($('.jdDengar'));
    // A failed start puts the label back. "Hentikan" would offer to stop something that never
    // began.
    expect(teks('.jdDengar')).toBe('▶ Dengarkan nada');
    expect(pesan).toEqual(['Nada ini tidak dapat diputar — alarm akan memakai nada bawaan']);
  });

  it.each([
    ['another tone', 'masuk_nada_subuh', 'content://media/12'],
    ['"Tanpa suara"', 'masuk_suara_subuh', 'diam'],
    ['a popup', 'masuk_popup_subuh', 'mushaf'],
  ])('a change of the reminder to %s stops its preview', async (_, nama, nilai) => {
    const ponsel = (await mulai({
      ponsel: { pengingat: { nada: NADA } },
      atur: (p) => (bernada(p), (p.waktu.subuh.masuk.nada = 'content://media/11')),
    }))!;
    Beranda.bukaJadwal();
    await tenang();
    await klik($('.jdBlok[data-waktu="subuh"] .jdKepala'));
    await klik($('.jdDengar'));
    // A change elsewhere leaves it playing.
    await ubah(pilih('menit_subuh'), '30');
    await ubah(pilih('sebelum_popup_subuh'), 'diam');
    expect(ponsel.pengingat.nadaDicoba()).toBe('content://media/11');
    await ubah(pilih(nama), nilai);
    expect(ponsel.pengingat.nadaDicoba()).toBeNull();
    // Looks at all the preview buttons on the page, since the change may have redrawn or removed
    // the one that was tapped.
    expect([...document.querySelectorAll('.jdDengar')].map((b) => b.textContent)).not.toContain('■ Hentikan');
  });
});

describe('the status box and the diagnosis card', () => {
  it('permission "prompt": the red box with "Berikan izin sekarang" while the diagnosis card is still drawn; granting re-plans', async () => {
    const ponsel = (await mulai({ ponsel: { izinNotifikasi: 'prompt' } }))!;
    Beranda.bukaJadwal();
    await tenang();
    expect([$('#jdStatus')!.className, teks('#jdStatus .jdStatusJudul'), teks('#jdMintaIzin')]).toEqual([
      'jdStatus bahaya',
      'Alarm tidak akan berbunyi',
      'Berikan izin sekarang',
    ]);
    // The two cards are drawn independently: a missing notification permission turns the status
    // box red but does not hold back the diagnosis.
    expect($('#jdKartuDiagnosa')!.classList.contains('hidden')).toBe(false);
    expect(teks('#jdDiagnosa .jdStatusJudul')).toBe('Izin alarm lengkap');
    await klik($('#jdMintaIzin'));
    expect(pesan).toEqual(['Izin diberikan — alarm dipasang']);
    // The 298 are ten reminders a day for 30 days less Subuh's two that had passed by 10:00. The
    // count shows that granting the permission planned at once, without a further tap.
    expect(teks('#jdStatus')).toBe('Alarm aktif298 pengingat terpasang untuk ±30 hari ke depan.');
    expect(panggilan(ponsel, 'pasangRencana').length).toBeGreaterThan(0);
  });

  it('a refused permission never blocks a change: saved, with its toast', async () => {
    await mulai({ ponsel: { izinNotifikasi: 'denied' } });
    Beranda.bukaJadwal();
    await klik($('.jdBlok[data-waktu="asar"] .jdKepala'));
    await ubah(pilih('masuk_suara_asar'), 'adzan');
    // Exactly one toast, the one about the permission, and the change is stored all the same: the
    // user's choice must survive a refusal.
    expect(pesan).toEqual(['Izin notifikasi ditolak — alarm tidak akan muncul']);
    expect(tersimpan().waktu.asar.masuk.suara).toBe('adzan');
    await klik($('#jdMintaIzin'));
    expect(pesan.at(-1)).toBe('Izin ditolak. Buka Pengaturan HP → Aplikasi → Velmora → Notifikasi');
  });

  it('every reminder off: "Belum ada pengingat aktif" without asking the count; switching one on counts the new plan', async () => {
    const ponsel = (await mulai({
      ponsel: {},
      atur: (p) => {
        // Each reminder gets its own copy of MATI. With one shared object, switching on vibration
        // for Isya further down would switch it on for all ten.
        for (const w of Object.values(p.waktu)) ((w.masuk = { ...MATI }), (w.sebelum = { ...MATI }));
      },
    }))!;
    await Jadwal.jadwalkanUlang();
    // Clears the calls made by planning, so the check below sees only what opening the screen
    // asked for.
    ponsel.pencatat.kosongkan();
    Beranda.bukaJadwal();
    await tenang();
    expect(teks('#jdStatus .jdStatusJudul')).toBe('Belum ada pengingat aktif');
    expect(panggilan(ponsel, 'statusRencana')).toHaveLength(0);
    await klik($('.jdBlok[data-waktu="isya"] .jdKepala'));
    await ubah($<HTMLInputElement>('input[name="masuk_getar_isya"]')!, true);
    await tenang();
    // One reminder a day for 30 days. Isya is at 19:13, so today's is still ahead and none is
    // lost.
    expect(teks('#jdStatus')).toBe('Alarm aktif30 pengingat terpasang untuk ±30 hari ke depan.');
  });

  // The number of days must not be worked out from the count: one reminder a day and ten a day
  // give very different totals over the same 30 days. With Subuh alone today's has passed as well,
  // so the first one is tomorrow.
  it.each<[string, (p: ScheduleSettings) => void]>([
    [
      'Subuh alone',
      (p) => {
        for (const w of Object.values(p.waktu)) ((w.masuk = { ...MATI }), (w.sebelum = { ...MATI }));
        p.waktu.subuh.masuk.getar = true;
      },
    ],
    ['five at-time reminders', (p) => Object.values(p.waktu).forEach((w) => (w.sebelum = { ...MATI }))],
    ['the defaults', () => {}],
  ])('a 30-day plan reads ±30 days with %s switched on', async (_, atur) => {
    const ponsel = (await mulai({ ponsel: {}, atur }))!;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await Jadwal.jadwalkanUlang();
    Beranda.bukaJadwal();
    await tenang();
    // Taken from the plan the phone holds, so the text is compared with what is really armed and
    // not with a fixed number.
    const n = ponsel.pengingat.rencana().length;
    expect(teks('#jdStatus')).toBe(`Alarm aktif${n} pengingat terpasang untuk ±30 hari ke depan.`);
  });

  it('a component that refuses the plan: the box counts the fallback\'s reminders, and "Pasang ulang" says so truly', async () => {
    const ponsel = (await mulai({ ponsel: { pengingat: { tolakRencana: true } } }))!;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await Jadwal.jadwalkanUlang();
    Beranda.bukaJadwal();
    await tenang();
    // The component refuses, so the engine falls back to ordinary notifications, which hold 68
    // reminders here. The text gives the number but no span of days.
    expect([$('#jdStatus')!.className, teks('#jdStatus')]).toEqual([
      'jdStatus aman',
      'Alarm aktif68 pengingat terpasang.',
    ]);
    // The box itself has no "Pasang ulang" while green; the red one of a failing fallback does.
    const n = ponsel.plugin.NotifikasiLokal!;
    // Empties the fallback, and the replacement below makes it refuse new entries, so no reminder
    // is left on either path.
    await n.batalkan({ notifikasi: ponsel.notifikasi.daftarTertunda().map(({ id }) => ({ id })) });
    n.jadwalkan = async () => {
      throw new Error('penuh');
    };
    Beranda.segarkanJadwalBilaTerbuka();
    await tenang();
    expect(teks('#jdStatus .jdStatusJudul')).toBe('Alarm belum terpasang');
    await klik($('#jdPasangUlang'));
    // The retry fails as well, so the toast has to repeat that nothing is armed. Reporting success
    // just because the tap was handled would leave the user without alarms and unaware of it.
    expect([teks('#jdStatus .jdStatusJudul'), pesan]).toEqual(['Alarm belum terpasang', ['Alarm belum terpasang']]);
  });

  it('turns green by itself when a slow start-up plan is in', async () => {
    const ponsel = (await mulai({ ponsel: {} }))!;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const ps = ponsel.plugin.PengingatSholat!;
    const asli = ps.pasangRencana!;
    // The promise callback runs at once, so lepas is assigned before it is used; the exclamation
    // mark tells the type checker so.
    let lepas!: () => void;
    const ditahan = new Promise<void>((r) => (lepas = r));
    ps.pasangRencana = async (o) => {
      await ditahan;
      return asli(o);
    };
    // Not awaited here: planning hangs on ditahan, and waiting for it before lepas is called would
    // never end.
    const awal = Jadwal.jadwalkanUlang();
    Beranda.bukaJadwal();
    await tenang();
    expect(teks('#jdStatus .jdStatusJudul')).toBe('Alarm belum terpasang');
    lepas();
    await awal;
    // The test asks for no redraw after the release. The open screen has to notice the finished
    // plan by itself, or it would stay red with the alarms armed.
    await tenang();
    expect(teks('#jdStatus')).toBe('Alarm aktif298 pengingat terpasang untuk ±30 hari ke depan.');
  });

  it('opens the settings page of a permission kind and redraws nothing until the app is back', async () => {
    const ponsel = (await mulai({ ponsel: { pengingat: { izinLayarPenuh: false, alarmTepat: false } } }))!;
    await Jadwal.jadwalkanUlang();
    Beranda.bukaJadwal();
    await tenang();
    expect(teks('#jdStatus .jdPeringatan')).toMatch(/^Izin "alarm & pengingat tepat waktu" belum diberikan/);
    ponsel.pencatat.kosongkan();
    // The same kind of button sits in three places: the warning in the status box, a line of the
    // diagnosis, and the autostart hint. Each must open its own settings page.
    await klik($('#jdStatus [data-izin]'));
    await klik($('#jdDiagnosa [data-izin="layarPenuh"]'));
    await klik($('#jdDiagnosa .jdAutostart [data-izin]'));
    expect(panggilan(ponsel, 'bukaPengaturan').map((p) => p.arg)).toEqual([
      { jenis: 'alarmTepat' },
      { jenis: 'layarPenuh' },
      { jenis: 'notifikasi' },
    ]);
    // A redraw right after the tap would show the old permission, as the user has not changed
    // anything yet; it has to wait for the return to the app.
    expect(panggilan(ponsel, 'diagnosa')).toHaveLength(0);
  });

  it("shows the component's texts as text", async () => {
    const ponsel = (await mulai({ ponsel: {} }))!;
    // Texts that come from the component are foreign input for the screen, so both carry tags that
    // would turn into elements if inserted as markup.
    const d: AlarmDiagnosis = {
      jumlahBunyi: 1,
      terakhirPada: Date.now(),
      terakhirNama: '<img src=x>',
      tahap: 'galat',
      tahapKet: '<b>boom</b>',
    };
    ponsel.plugin.PengingatSholat!.diagnosa = async () => d;
    Beranda.bukaJadwal();
    await tenang();
    expect(teks('#jdDiagnosa .jdBukti b')).toBe('<img src=x>');
    expect(teks('#jdDiagnosa code')).toBe('<b>boom</b>');
    // Reading the text back is not enough on its own: this also makes sure that no image or bold
    // element was created.
    expect($('#jdDiagnosa img, #jdDiagnosa code b')).toBeNull();
  });

  it('"Pasang ulang" re-plans, redraws the box and says so', async () => {
    // A phone without the reminder component: alarms go through notifications alone, and the
    // diagnosis card, which needs the component, stays hidden.
    const ponsel = (await mulai({ ponsel: { tanpa: ['PengingatSholat'] } }))!;
    Beranda.bukaJadwal();
    await tenang();
    expect(teks('#jdStatus')).toBe('Alarm belum terpasangIzin sudah ada tapi jadwal belum tersusun.Pasang ulang');
    expect($('#jdKartuDiagnosa')!.classList.contains('hidden')).toBe(true);
    await klik($('#jdPasangUlang'));
    expect(pesan).toEqual(['Jadwal alarm dipasang ulang']);
    expect(teks('#jdStatus')).toBe('Alarm aktif68 pengingat terpasang.');
    // Compares the number in the box with what the phone really holds, so the text cannot pass on
    // a count of its own.
    expect(ponsel.notifikasi.daftarTertunda()).toHaveLength(68);
  });

  it('only the newest draw writes: an older permission answer arriving last paints nothing', async () => {
    const ponsel = (await mulai({ ponsel: {} }))!;
    await Jadwal.jadwalkanUlang();
    const n = ponsel.plugin.NotifikasiLokal!;
    const asli = n.periksaIzin.bind(n);
    let lepas!: () => void;
    const ditahan = new Promise<void>((r) => (lepas = r));
    // A slow read started before the user granted the permission.
    n.periksaIzin = async () => {
      // Restores the real method on the first call, so only the first draw is held and the second
      // gets its answer directly.
      n.periksaIzin = asli;
      await ditahan;
      return { tampil: 'prompt' };
    };
    Beranda.bukaJadwal();
    await tenang();
    // The first draw is still waiting for its permission answer, so the box is empty.
    expect($('#jdStatus')!.textContent).toBe('');
    Beranda.segarkanJadwalBilaTerbuka();
    await tenang();
    expect(teks('#jdStatus .jdStatusJudul')).toBe('Alarm aktif');
    // Now the old answer "prompt" arrives. Drawn, it would turn the box red over a newer green
    // one, so the older draw must see that it has been overtaken and write nothing.
    lepas();
    await tenang();
    expect(teks('#jdStatus .jdStatusJudul')).toBe('Alarm aktif');
  });
});

describe('the background test', () => {
  it('counts down once a second from 20 to the closing text, the button disabled meanwhile', async () => {
    await mulai({ ponsel: {} });
    Beranda.bukaJadwal();
    await tenang();
    await klik($('#jdUjiLatar'));
    // The same element is checked again at the end, so the ticks must change only the countdown
    // text and leave the button in place.
    const tombol = $<HTMLButtonElement>('#jdUjiLatar')!;
    expect([teks('#jdUjiHitung'), tombol.disabled]).toEqual([
      'Berbunyi dalam 20 detik — tekan Home atau matikan layar SEKARANG.',
      true,
    ]);
    // klik has already moved the clock by 5 ms, so 995 more make one full second and the first
    // tick: 20 becomes 19. Another 18 seconds lead to 1, and the last second brings the closing
    // text.
    await vi.advanceTimersByTimeAsync(995);
    expect(teks('#jdUjiHitung')).toBe('Berbunyi dalam 19 detik — tekan Home atau matikan layar SEKARANG.');
    await vi.advanceTimersByTimeAsync(18_000);
    expect(teks('#jdUjiHitung')).toBe('Berbunyi dalam 1 detik — tekan Home atau matikan layar SEKARANG.');
    await vi.advanceTimersByTimeAsync(1000);
    expect([teks('#jdUjiHitung'), tombol.disabled]).toEqual([
      'Seharusnya sudah berbunyi. Buka aplikasi lagi untuk melihat hasilnya di panel ini.',
      false,
    ]);
    // The test alarm rang on the plan's path and the card says so.
    Beranda.segarkanJadwalBilaTerbuka();
    await tenang();
    expect(teks('#jdDiagnosa .jdBukti b')).toBe('Uji alarm latar belakang');
  });

  it('closing and reopening the screen stops the countdown', async () => {
    await mulai({ ponsel: {} });
    Beranda.bukaJadwal();
    await tenang();
    await klik($('#jdUjiLatar'));
    // Three ticks have gone by when the screen closes. The 20 seconds waited after reopening pass
    // the original end, so a timer left running would have written its text by then.
    await vi.advanceTimersByTimeAsync(3000);
    Beranda.tutupJadwal();
    Beranda.bukaJadwal();
    await tenang();
    await vi.advanceTimersByTimeAsync(20_000);
    expect([teks('#jdUjiHitung'), $<HTMLButtonElement>('#jdUjiLatar')!.disabled]).toEqual(['', false]);
  });

  it('says it is for the Android app when no test alarm can be set', async () => {
    await mulai();
    Beranda.bukaJadwal();
    // The card is hidden in a browser; its button is handled wherever it shows.
    $('#jdDiagnosa')!.innerHTML = '<button id="jdUjiLatar"></button><div id="jdUjiHitung"></div>';
    await klik($('#jdUjiLatar'));
    expect(pesan).toEqual(['Uji hanya tersedia di aplikasi Android']);
  });
});

describe('the location block', () => {
  it('"Manual" saves the mode and redraws; "Ganti kota" opens the dialog, and a picked city shows on the screen', async () => {
    // A city list of one entry, so the first result in the dialog can only be Ternate. The last
    // number is its offset from UTC in hours.
    window.DAFTAR_KOTA = [['Ternate', 'Maluku Utara', 0.7906, 127.3842, 9]];
    await mulai({ atur: (p) => (p.modeLokasi = 'gps') });
    Beranda.bukaJadwal();
    expect(teks('#jdLokasi small')).toBe('Lokasi diperiksa ulang setiap aplikasi dibuka');
    await klik($('#jdLokasi [data-mode="manual"]'));
    expect([tersimpan().modeLokasi, $('#jdLokasi .jdMode.on')!.dataset.mode]).toEqual(['manual', 'manual']);
    await klik($('#jdGantiKota'));
    expect($('#lokasiDlg')!.classList.contains('hidden')).toBe(false);
    await klik($('#lkHasil .lkItem'));
    expect(teks('#jdLokasi .jdTempat b')).toBe('Ternate');
    // The time is given in the city's own UTC+9. In the device's Jakarta time the same moment
    // would read 10:36, so the offset must come from the chosen place.
    expect(teks('.jdBlok[data-waktu="dzuhur"] .jdJamWaktu')).toBe('12:36');
  });
});

describe('the location block: "Sesuai GPS"', () => {
  afterEach(() => pasangGeolokasi(undefined));

  it('shows the mode at once, stays disabled and busy while the fix runs, and starts one request only', async () => {
    // Position requests are held until jawab is called, which keeps the search running for as long
    // as the test needs.
    const geo = new GeolokasiPalsu();
    pasangGeolokasi(geo);
    window.DAFTAR_KOTA = [['Ternate', 'Maluku Utara', 0.7906, 127.3842, 9]];
    await mulai();
    Beranda.bukaJadwal();
    await klik($('#jdLokasi [data-mode="gps"]'));
    const gps = () => $<HTMLButtonElement>('#jdLokasi [data-mode="gps"]')!;
    expect([gps().classList.contains('on'), gps().disabled, gps().textContent]).toEqual([
      true,
      true,
      'Mencari lokasi…',
    ]);
    expect(teks('#jdLokasi small')).toBe('Lokasi diperiksa ulang setiap aplikasi dibuka');
    // A tap that gets through (a stale event) and a redraw meanwhile start nothing and keep it busy.
    gps().disabled = false;
    await klik(gps());
    Beranda.segarkanJadwalBilaTerbuka();
    expect([geo.permintaan.length, gps().disabled]).toEqual([1, true]);
    // A point close to Ternate but not equal to its listed coordinates, so the place is found by
    // nearness.
    geo.jawab(0.79, 127.38);
    await tenang();
    expect([gps().disabled, gps().textContent, teks('#jdLokasi .jdTempat b')]).toEqual([
      false,
      'Sesuai GPS',
      'Ternate',
    ]);
    expect(pesan).toEqual(['Lokasi otomatis: Ternate']);
  });
});

describe('a stored place without a usable offset', () => {
  // The first record lacks the offset needed to turn a prayer time into local time; the second has
  // one, but its latitude lies outside the possible 90 degrees. Either way the whole record is
  // passed over, not just the bad value.
  it.each([
    ['no zona', { nama: 'Jakarta', lat: -6.2146, lon: 106.8451 }],
    ['a latitude of 999', { nama: 'Jakarta', lat: 999, lon: 106.8451, zona: 7 }],
  ])('with %s the screen and the plan use the default place', async (_, tempat) => {
    await mulai();
    // Taken before the unusable place is stored, so it is the plan for the default place that the
    // last check compares with.
    const rencanaBaku = Jadwal.susunRencana();
    localStorage.setItem('zkv_lokasi', JSON.stringify(tempat));
    Beranda.bukaJadwal();
    expect(teks('#jdLokasi .jdTempat b')).toBe('Kota Madiun');
    expect(teks('.jdBlok[data-waktu="dzuhur"] .jdJamWaktu')).toBe('11:40');
    // Makes sure the reference plan is a full one; two empty plans would be equal too.
    expect(rencanaBaku).toHaveLength(298);
    expect(Jadwal.susunRencana()).toEqual(rencanaBaku);
  });
});

describe('the adzan card', () => {
  it('plays and stops the adzan through the engine, and shows no credit line without a record', async () => {
    await mulai();
    const main = vi.fn();
    const henti = vi.fn();
    Object.assign(Jadwal, { mainkanAdzan: main, hentikanAdzan: henti });
    Beranda.bukaJadwal();
    await klik($('#jdCobaAdzan'));
    await klik($('#jdStopAdzan'));
    // One call each: the play button must not also stop, nor the stop button play.
    expect([main.mock.calls.length, henti.mock.calls.length]).toEqual([1, 1]);
    expect($('#jdKredit')!.classList.contains('hidden')).toBe(true);
  });

  it('draws the credit from the record the build carries', async () => {
    // Stubbed before mulai, since the credit is already drawn during the set-up: the check below
    // reads it without the screen ever being opened.
    vi.stubGlobal('KREDIT_ADZAN', { penulis: 'Muazin', lisensi: 'CC BY-SA 4.0', alamatLisensi: 'https://x.test/l' });
    await mulai();
    expect(teks('#jdKredit')).toBe('Pembuat: Muazin · Lisensi CC BY-SA 4.0.');
    expect($<HTMLAnchorElement>('#jdKredit a')!.href).toBe('https://x.test/l');
  });
});
