// @vitest-environment happy-dom
// The bell, the panel, the refresh timer and pushes, against a stand-in of the
// programme's members and the phone stand-in's push and local notifications.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationItem, NotificationList } from '../../types/akun';
import type { HafalanApi } from '../../types/modul';
import type { StatusIzin } from '../../types/jembatan';
import { buatPush } from '../../phone/plugin';
import { bacaSetelan } from '../../phone/setelan';
import { pasangPonselPalsu } from '../../test/palsu/ponsel';
import { buatNotif, JEDA_SEGAR } from './notif.dom';

const akar = join(__dirname, '../..');
let terlihat: DocumentVisibilityState = 'visible';
// The getter reads the variable at the moment of asking, so a test can hide or show the page
// without redefining the property.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => terlihat });

/**
 * The variable changes before the event goes out, because the listener set by pasang reads
 * visibilityState while it handles the event.
 */
function aturTerlihat(ya: boolean): void {
  terlihat = ya ? 'visible' : 'hidden';
  document.dispatchEvent(new Event('visibilitychange'));
}

const item = (judul: string, dibaca = false, jenis = 'SETORAN_DINILAI'): NotificationItem => ({
  id: judul,
  jenis,
  judul,
  isi: 'isi ' + judul,
  waktu: '7 Okt 2026 14.05',
  dibaca,
});

/** The programme's members as the bell uses them; answers wait until the test gives them. */
function hafalanPalsu() {
  // Requests wait in antrean in the order they were sent. A test can therefore look at the screen
  // between request and answer, or answer out of order to reproduce overlapping refreshes.
  const h = {
    masuk: true,
    antrean: [] as { terima: (d: NotificationList) => void; tolak: (e: unknown) => void }[],
    tandai: [] as unknown[][],
    tandaiGagal: false,
    token: [] as string[],
    /** Answers the oldest waiting request. */
    jawab(d: NotificationList) {
      // Advancing the fake clock by 0 ms lets the promise callbacks behind the answer run, so the
      // drawing is done once the caller has awaited this. Calling it with no request waiting
      // throws, which exposes a refresh that was not sent.
      h.antrean.shift()!.terima(d);
      return vi.advanceTimersByTimeAsync(0);
    },
    // Rejects the oldest waiting request, as a lost connection would, and lets the bell handle it
    // before returning.
    gagal() {
      h.antrean.shift()!.tolak(new Error('Tidak ada sambungan ke server'));
      return vi.advanceTimersByTimeAsync(0);
    },
  };
  window.Hafalan = {
    pasang() {},
    catatHalaman() {},
    masuk: () => h.masuk,
    mintaNotif: () => new Promise<NotificationList>((terima, tolak) => void h.antrean.push({ terima, tolak })),
    // The call is recorded before the possible failure, so failed attempts count as well. The
    // arguments are kept as a list: [[]] means one call without arguments, which is how the bell
    // marks everything read.
    tandaiNotifDibaca: async (...a: unknown[]) => {
      h.tandai.push(a);
      if (h.tandaiGagal) throw new Error('Tidak ada sambungan ke server');
    },
    daftarTokenPush: async (t: string) => void h.token.push(t),
  } satisfies HafalanApi;
  return h;
}

const $ = (id: string) => document.getElementById(id)!;
/**
 * A hidden badge reads as null whatever text it still holds, so the expectations speak of what the
 * user sees.
 */
const badge = () => ($('bdLoncengAngka').classList.contains('hidden') ? null : $('bdLoncengAngka').textContent);
/**
 * An unread row gets a leading star, so '*A' is an unread A and 'A' a read one. The line for an
 * empty list has no b element, so its whole text is used.
 */
const baris = () =>
  [...document.querySelectorAll('#nfDaftar li')].map(
    (li) => (li.classList.contains('nfBaru') ? '*' : '') + (li.querySelector('b')?.textContent ?? li.textContent),
  );
const panelTerbuka = () => !$('nfPanel').classList.contains('hidden');

let h: ReturnType<typeof hafalanPalsu>;
let n: ReturnType<typeof buatNotif>;
let lepas: AbortController;

// The order counts here. Fake timers come first so that the refresh interval is created on the
// fake clock, and the markup must be in place before pasang, which looks up the bell, the panel
// and the close controls once and attaches to what it finds.
beforeEach(() => {
  vi.useFakeTimers();
  terlihat = 'visible';
  document.body.innerHTML = ['home/beranda.html', 'hafalan/notif.html']
    .map((p) => readFileSync(join(akar, p), 'utf8'))
    .join('\n');
  h = hafalanPalsu();
  lepas = new AbortController();
  n = buatNotif({ sinyal: lepas.signal });
  n.pasang();
});
afterEach(() => {
  // The visibilitychange listener sits on document, which outlives the replaced body. Without the
  // abort, bells from earlier tests would react to later visibility changes and send requests of
  // their own.
  lepas.abort();
  n.henti();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  window.Hafalan = undefined;
});

describe('the bell', () => {
  it.each([
    [0, null],
    [7, '7'],
    [100, '99+'],
  ])('belum_dibaca %i shows %s', async (jumlah, tampil) => {
    // The promise is kept and not awaited yet: it settles after the answer, which the next line
    // gives. Awaiting it here would block the test.
    const janji = n.segarkan();
    await h.jawab({ belum_dibaca: jumlah, notif: [] });
    await janji;
    expect(badge()).toBe(tampil);
  });

  it('draws the list with icons, text-only titles and unread marks; an absent list and count draw empty', async () => {
    void n.segarkan();
    await h.jawab({
      belum_dibaca: 1,
      notif: [item('<b>Baru</b>', false, 'LAIN'), item('Lama', true, 'BIMBINGAN_DIJAWAB')],
    });
    expect(baris()).toEqual(['*<b>Baru</b>', 'Lama']);
    expect([...document.querySelectorAll('.nfIkon')].map((e) => e.textContent)).toEqual(['\u{1F514}', '\u{1F91D}']);
    void n.segarkan();
    // With no fields at all, the count becomes NaN and falls back to 0, and the missing list is
    // drawn as an empty one, which shows the single line.
    await h.jawab({} as NotificationList);
    expect([badge(), baris()]).toEqual([null, ['Belum ada notifikasi.']]);
  });

  // Follows buka from start to end: the first answer draws 3 unread rows, then the badge drops to
  // 0, the mark is sent, and a second refresh goes out. The rows keep their stars until that
  // second answer, because the zeroing touches the badge alone.
  it('opening with 3 unread shows them marked, sets the badge to 0 at once, marks all read once and redraws them read', async () => {
    const tiga = [item('A'), item('B'), item('C')];
    $('bdLonceng').classList.remove('hidden');
    $('bdLonceng').focus();
    $('bdLonceng').click();
    expect(panelTerbuka()).toBe(true);
    await h.jawab({ belum_dibaca: 3, notif: tiga });
    expect(document.activeElement?.id).toBe('nfTutup');
    expect(baris()).toEqual(['*A', '*B', '*C']);
    expect(badge()).toBeNull();
    expect(h.tandai).toEqual([[]]);
    // The second answer comes from the plain refresh that ends buka. It must not mark again or ask
    // again, hence no waiting request and still one mark.
    await h.jawab({ belum_dibaca: 0, notif: tiga.map((x) => ({ ...x, dibaca: true })) });
    expect([badge(), baris(), h.antrean.length, h.tandai.length]).toEqual([null, ['A', 'B', 'C'], 0, 1]);
    $('nfTirai').click();
    expect(panelTerbuka()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.activeElement?.id).toBe('bdLonceng');
  });

  // The failed refresh returns false, so buka stops before marking. Otherwise notifications the
  // user may not have seen would be marked read because of the count left from the earlier answer.
  it('with the network off, opening keeps the last list and count and marks nothing', async () => {
    void n.segarkan();
    await h.jawab({ belum_dibaca: 2, notif: [item('A'), item('B')] });
    const buka = n.buka();
    await h.gagal();
    await buka;
    expect([panelTerbuka(), badge(), baris(), h.tandai]).toEqual([true, '2', ['*A', '*B'], []]);
  });

  // The badge is zeroed before the mark is sent, and a failure ends buka without its closing
  // refresh, so no request waits. The server still counts 2, and the next refresh shows that
  // again.
  it('a failed mark-as-read leaves the badge at 0 until the next refresh brings the count back', async () => {
    h.tandaiGagal = true;
    const buka = n.buka();
    await h.jawab({ belum_dibaca: 2, notif: [item('A'), item('B')] });
    await buka;
    expect([badge(), h.antrean.length]).toEqual([null, 0]);
    void n.segarkan();
    await h.jawab({ belum_dibaca: 2, notif: [item('A'), item('B')] });
    expect(badge()).toBe('2');
  });

  it('draws the newest request only: an older answer arriving later is dropped', async () => {
    void n.segarkan();
    void n.segarkan();
    // Takes both requests out of the queue to answer them in reverse. The first holds number 1 and
    // the second number 2; when the first answer arrives, 1 no longer equals the current number,
    // so its count of 5 is not drawn.
    const [lama, baru] = h.antrean.splice(0);
    baru!.terima({ belum_dibaca: 0, notif: [item('A', true)] });
    await vi.advanceTimersByTimeAsync(0);
    lama!.terima({ belum_dibaca: 5, notif: [item('A')] });
    await vi.advanceTimersByTimeAsync(0);
    expect([badge(), baris()]).toEqual([null, ['A']]);
  });

  it('a refresh answered before "mark all read" cannot bring the old count back', async () => {
    const buka = n.buka();
    await h.jawab({ belum_dibaca: 3, notif: [item('A')] });
    // the timer's request, sent before the mark, answers after the badge went to 0
    void n.segarkan();
    // Two requests wait now: pertama is the closing refresh of buka, timer the one just sent. In
    // the bell's numbering the opening took 1, the cancelling after it 2, and these two are 3 and
    // 4. The answer to 3 arrives last with the old count and is dropped, and buka still finishes
    // because it then follows the newest promise.
    const [pertama, timer] = h.antrean.splice(0);
    timer!.terima({ belum_dibaca: 0, notif: [item('A', true)] });
    pertama!.terima({ belum_dibaca: 3, notif: [item('A')] });
    await buka;
    await vi.advanceTimersByTimeAsync(0);
    expect([badge(), baris()]).toEqual([null, ['A']]);
  });
});

describe('signing in and out, and the refresh timer', () => {
  it('after sign-out the bell is empty and no timer runs; signing in refreshes at once', async () => {
    n.mulai();
    await h.jawab({ belum_dibaca: 4, notif: [item('A')] });
    expect(badge()).toBe('4');
    h.masuk = false;
    await n.lepasPush();
    // Sign-out leaves the list truly empty, not with the "no notifications" line, and clears the
    // interval. The three periods that follow prove that nothing asks in the background.
    expect([badge(), $('nfDaftar').innerHTML, vi.getTimerCount()]).toEqual([null, '', 0]);
    await vi.advanceTimersByTimeAsync(3 * JEDA_SEGAR);
    expect(h.antrean).toHaveLength(0);
    h.masuk = true;
    n.mulai();
    // No waiting is needed: mulai sends its first request in the same call, before the interval
    // has run once.
    expect(h.antrean).toHaveLength(1);
  });

  // lepasPush raises the request number while the answer is still travelling. The late answer then
  // no longer matches, so the old account's count and titles stay off the screen.
  it('an answer in flight at sign-out draws nothing', async () => {
    void n.segarkan();
    h.masuk = false;
    await n.lepasPush();
    await h.jawab({ belum_dibaca: 4, notif: [item('A')] });
    expect([badge(), $('nfDaftar').innerHTML]).toEqual([null, '']);
  });

  it('refreshes every 90 s while visible, stops while hidden, and refreshes at once on return', async () => {
    // Starting twice asks twice, since each start refreshes at once, but leaves one timer because
    // mulai clears the previous one first. Two timers would double the traffic for as long as the
    // page stays open.
    n.mulai();
    n.mulai();
    expect(h.antrean).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(JEDA_SEGAR);
    expect(h.antrean).toHaveLength(3);
    aturTerlihat(false);
    await vi.advanceTimersByTimeAsync(5 * JEDA_SEGAR);
    expect([h.antrean.length, vi.getTimerCount()]).toEqual([3, 0]);
    // A start while the page is hidden does nothing at all, not even the immediate refresh. The
    // return to visible does both.
    n.mulai();
    expect([h.antrean.length, vi.getTimerCount()]).toEqual([3, 0]);
    aturTerlihat(true);
    expect(h.antrean).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(JEDA_SEGAR);
    expect(h.antrean).toHaveLength(5);
  });

  it('signed out, a refresh asks nothing and zeroes the badge', async () => {
    void n.segarkan();
    await h.jawab({ belum_dibaca: 4, notif: [item('A')] });
    h.masuk = false;
    await n.segarkan();
    n.mulai();
    // A refresh while signed out zeroes the badge but leaves the rows, so '*A' is still there.
    // Clearing the list belongs to lepasPush, which this test does not call.
    expect([badge(), h.antrean.length, vi.getTimerCount(), baris()]).toEqual([null, 0, 0, ['*A']]);
  });
});

describe('pushes on the phone', () => {
  // Builds a phone whose push plugin answers with the chosen permission. Its calls go to the same
  // recorder as the rest of the phone, so a test can check their order.
  function ponsel(izinPush: StatusIzin = 'granted') {
    const p = pasangPonselPalsu();
    const push = buatPush(p.pencatat.catat, bacaSetelan({ izinPush }, 'http://127.0.0.1'));
    p.plugin.NotifikasiPush = push.plugin;
    return { ...p, push };
  }
  const panggil = (p: ReturnType<typeof ponsel>, metode: string) =>
    p.pencatat.daftar('NotifikasiPush').filter((c) => c.metode === metode);

  it('three setups register three times and attach three listeners once; one push gives one tray entry', async () => {
    const p = ponsel();
    // Two setups run at the same time, then a third. The flag for the listeners is set before the
    // first wait on them, so the overlapping setup finds it set and attaches nothing; otherwise
    // one push would give two tray entries. Registration is repeated on purpose, and each one
    // delivers the token again.
    await Promise.all([n.siapkanPush(), n.siapkanPush()]);
    await n.siapkanPush();
    await vi.advanceTimersByTimeAsync(10);
    expect(panggil(p, 'daftar')).toHaveLength(3);
    expect(panggil(p, 'dengar').map((c) => c.arg)).toEqual([
      'registration',
      'pushNotificationReceived',
      'pushNotificationActionPerformed',
    ]);
    expect(h.token).toEqual(['token-push-ponsel-uji', 'token-push-ponsel-uji', 'token-push-ponsel-uji']);

    p.push.kirim({ judul: 'Setoran dinilai', isi: 'Al-Fatihah 1–7: 81,5' });
    await vi.advanceTimersByTimeAsync(10);
    expect(h.antrean).toHaveLength(1);
    // A push without a title takes the fallback title and keeps its text. Both tray entries carry
    // no extra data, which keeps them apart from reminders.
    p.push.kirim({ isi: 'tanpa judul' });
    await vi.advanceTimersByTimeAsync(10);
    const baki = p.notifikasi.baki();
    expect(baki.map((b) => [b.judul, b.isi, b.extra])).toEqual([
      ['Setoran dinilai', 'Al-Fatihah 1–7: 81,5', undefined],
      ['Velmora', 'tanpa judul', undefined],
    ]);
    for (const b of baki) expect(b.id < 8000 || b.id > 8999).toBe(true);

    expect(h.antrean).toHaveLength(2);
    // Each push sent its own refresh. The answers come oldest first, so the count of 1 belongs to
    // an outdated request and is skipped, and the 2 of the second is drawn.
    await h.jawab({ belum_dibaca: 1, notif: [item('Setoran dinilai')] });
    await h.jawab({ belum_dibaca: 2, notif: [item('tanpa judul'), item('Setoran dinilai')] });
    expect(badge()).toBe('2');
  });

  it('a tap opens the panel; signed out, a push shows nothing and a tap opens nothing', async () => {
    const p = ponsel();
    await n.siapkanPush();
    p.push.ketuk({ judul: 'x' });
    await vi.advanceTimersByTimeAsync(10);
    expect(panelTerbuka()).toBe(true);
    $('nfTutup').click();
    // Throws away the refresh that the tap started, so the count of waiting requests at the end
    // covers just what happens after sign-out.
    h.antrean.splice(0);

    h.masuk = false;
    // The push listeners stay attached after sign-out. What stops the old account's push and tap
    // is the sign-in check inside the handlers, and that is what the two calls below exercise.
    await n.lepasPush();
    p.push.kirim({ judul: 'untuk akun lama' });
    p.push.ketuk({ judul: 'untuk akun lama' });
    await vi.advanceTimersByTimeAsync(10);
    expect([p.notifikasi.baki(), panelTerbuka(), h.antrean.length]).toEqual([[], false, 0]);
  });

  // A permission not yet granted is asked for once per setup. After a refusal nothing else is
  // called. After a grant the three listeners go on before daftar, so the token it brings finds a
  // listener waiting.
  it.each([
    ['denied', ['periksaIzin', 'mintaIzin']],
    ['prompt', ['periksaIzin', 'mintaIzin', 'dengar', 'dengar', 'dengar', 'daftar']],
  ] as const)('permission %s', async (izin, urutan) => {
    const p = ponsel(izin);
    await n.siapkanPush();
    expect(p.pencatat.daftar('NotifikasiPush').map((c) => c.metode)).toEqual(urutan);
  });

  it('does nothing in a browser or while signed out', async () => {
    // The first call finds no phone plugin and ends. The second has a phone but no session, and
    // must stop before even reading the permission, so the recorder stays empty.
    await n.siapkanPush();
    const p = ponsel();
    h.masuk = false;
    await n.siapkanPush();
    expect(p.pencatat.daftar('NotifikasiPush')).toEqual([]);
  });
});
