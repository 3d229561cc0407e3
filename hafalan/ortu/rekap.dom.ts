// Child accounts and the child report: registering a child, the report's six
// parts, the mentor actions, the clips' listen buttons and forwarding a failed check.
import type { ChildAlarmItem, ChildReport, ReadingPageRow, SnippetRow, Submission } from '../../types/akun';
import { pesanGalat } from '../../lib/galat';
import { labelPredikat } from '../../lib/nilai';
import { AKUN } from '../../lib/jalur-akun';
import { panggil, SERVER } from '../akun/api';
import { token } from '../akun/minta';
import { keadaan } from '../akun/sesi';
import { durasiRekam, esc, judul, menitJam, pesan, sibukTombol, tandaMuat } from '../layar/bersama';
import { keTabOrtu, tampilkanPanel } from '../layar/panel';
import { DENGAR, hentikanRekaman, putarDiTombol } from '../pemutar.dom';
import { catatanVonis, putarSetoran, tandaBelumDinilai } from '../setoran/panel.dom';
import { buktiGagalAI, labelStatus } from '../setoran/vonis';
import { bukaNilai } from '../ustadz/nilai.dom';
import { kodeDari } from './atur';
import {
  alamatCuplikan,
  bolehMenilai,
  kasusPembimbing,
  kolomKanan,
  konfirmasiTarik,
  pesanTarik,
  TANYA_ALASAN,
} from './rekap';
import { bilahProgres } from './ringkas';

/**
 * The type parameter is only a cast: nothing checks the element's real class, and a missing id
 * gives null, so callers guard with `?.` or return early.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const isian = (id: string) => el<HTMLInputElement>(id);
/**
 * The text goes into the markup unescaped, so pass fixed wording only, as the callers here do,
 * never a value from the server.
 */
const kosong = (teks: string) => `<p class="jdKet">${teks}</p>`;

/** Registers a child; 8 characters of any kind make a first password, spaces included. */
export async function simpanAnak(): Promise<void> {
  const name = (isian('hfAnakNama')?.value ?? '').trim();
  const username = (isian('hfAnakUser')?.value ?? '').trim();
  // Unlike the two names, the password is not trimmed, so the parent and the child must type the
  // same spaces later.
  const password = isian('hfAnakPass')?.value ?? '';
  // Stops before any request is made. A name of blanks is empty after trimming and fails; a
  // password of 7 characters fails, one of 8 passes.
  if (!name || !username || password.length < 8)
    return pesan('Nama, nama pengguna, dan sandi minimal 8 karakter wajib diisi', 'peringatan');
  pesan('Membuat akun anak di server…', 'info');
  try {
    await sibukTombol(el<HTMLButtonElement>('hfBtnSimpanAnak'), 'Membuat akun…', () =>
      panggil(AKUN.tambahAnak.ke(), { name, username, password }),
    );
  } catch (e) {
    // Returning here leaves the three fields filled, so the parent can correct one value and press
    // again.
    return pesan(pesanGalat(e), 'gagal');
  }
  // Reached only after the server accepted the account; the password must not stay readable in the
  // form for the next child.
  for (const id of ['hfAnakNama', 'hfAnakUser', 'hfAnakPass']) {
    const i = isian(id);
    if (i) i.value = '';
  }
  pesan(
    'Akun anak dibuat. Anda otomatis menjadi ustadz pembimbingnya — setoran anak bisa langsung Anda nilai.',
    'sukses',
  );
  keTabOrtu();
}

/** Plays or stops one clip on its button; a second press on the playing one stops it. */
export function putarCuplikan(id: string, btn: HTMLElement): void {
  // The address is built at each press, so it carries the token held at that moment and not one
  // from when the list was drawn. The group selector is the class that gambarCuplikan puts on its
  // buttons.
  putarDiTombol(alamatCuplikan(SERVER, id, token()), btn, {
    kelompok: '.hfDengarCuplikan',
    gagal: 'tidak dapat diputar',
  });
}

/**
 * The code field and its send button are shown or hidden as a pair. The second argument of
 * `toggle` forces the state, so repeated calls with the same value change nothing.
 */
function tampilKode(ya: boolean): void {
  el('hfKodeWrap')?.classList.toggle('hidden', !ya);
  el('hfBtnPilihUstadz')?.classList.toggle('hidden', !ya);
}

/** The mentor card: who mentors the child, the ways to change it, and the relation the end button names. */
export function gambarUstadzAnak(ustadz: ChildReport['ustadz'], permintaan: ChildReport['permintaan']): void {
  // The case is decided once and drives the stored relation id, the card's markup and the code
  // field together, so the three cannot disagree.
  const k = kasusPembimbing(ustadz, permintaan, keadaan.sesi?.user_id);
  // Stored even when the card's container is absent, because akhiriBimbingan reads it from the
  // shared state. An empty relation id becomes null, which makes that function return at once; the
  // button is drawn disabled in the same case.
  keadaan.idBimbingan = k.jenis === 'saya' || k.jenis === 'lain' ? k.relasi || null : null;
  const kotak = el('hfUstadzAnak');
  if (kotak) {
    // Only the mentor names come from data, so only they pass through `esc`; the remaining markup
    // is fixed text.
    if (k.jenis === 'saya')
      kotak.innerHTML =
        '<div class="jdStatus info"><span>Dibimbing <b>Anda sendiri</b></span><small>Setoran anak masuk ke daftar penilaian Anda. Untuk memindahkannya, masukkan kode undangan ustadz lain di bawah — bimbingan berpindah otomatis setelah ustadz itu menerima.</small></div>';
    else if (k.jenis === 'lain')
      kotak.innerHTML =
        `<div class="jdStatus info"><span>Dibimbing <b>${esc(k.nama)}</b></span><small>Setoran anak dinilai oleh ustadz ini. Anda bisa menariknya kembali kapan saja.</small></div>` +
        `<button id="hfBtnAkhiri" class="hfTautan hfMerah" type="button"${k.relasi ? '' : ' disabled'}>Tarik kembali ke saya</button>`;
    else if (k.jenis === 'menunggu')
      kotak.innerHTML = `<div class="jdStatus info"><span>Menunggu persetujuan <b>${esc(k.nama)}</b></span><small>Ustadz yang memutuskan menerima atau menolak.</small></div>`;
    else
      kotak.innerHTML =
        '<div class="jdStatus info"><b>Belum ada ustadz pembimbing.</b></div>' +
        '<button id="hfBtnBimbingSendiri" class="hfTombol hfPenuh" type="button">Bimbing sendiri</button>' +
        '<p class="jdKet">Atau masukkan kode undangan dari ustadz lain.</p>';
    // The end button exists only in the 'lain' case, and its handler passes this name on to the
    // confirmation and the success message.
    const nama = k.jenis === 'lain' ? k.nama : '';
    // Assigning innerHTML made new buttons without listeners, so binding must follow it on every
    // draw. `?.` covers the cases whose markup lacks the button.
    el('hfBtnAkhiri')?.addEventListener('click', () => void akhiriBimbingan(nama));
    el('hfBtnBimbingSendiri')?.addEventListener('click', () => void bimbingSendiri());
  }
  // With another teacher as mentor, or with a request waiting, no invitation code can be entered;
  // the parent first has to take the child back or wait for the answer.
  tampilKode(k.jenis === 'saya' || k.jenis === 'tanpa');
}

/**
 * Makes the signed-in parent the mentor of the selected child. Without a selected child it does
 * nothing and shows no message.
 */
export async function bimbingSendiri(): Promise<void> {
  const anak = keadaan.anakTerpilih;
  if (!anak) return;
  try {
    await sibukTombol(el<HTMLButtonElement>('hfBtnBimbingSendiri'), 'Memproses…', () =>
      panggil(AKUN.bimbingAnak.ke({ id: anak })),
    );
  } catch (e) {
    return pesan(pesanGalat(e), 'gagal');
  }
  pesan('Anda kini membimbing anak ini. Setoran bisa dinilai.', 'sukses');
  // The whole report is loaded again, not just the card, since the grade buttons on the
  // submissions also depend on who mentors the child.
  await bukaRekap(anak);
}

/** Ends the child's active relation, named by its id: a child can have several past ones with one teacher. */
export async function akhiriBimbingan(nama: string): Promise<void> {
  const anak = keadaan.anakTerpilih;
  // Null while a report is loading and when the relation came without an id; the check below then
  // ends the action before any question is asked.
  const relasi = keadaan.idBimbingan;
  if (!anak || !relasi) return;
  // Cancelling leaves everything as it was: no message has been shown and no request sent yet.
  if (!window.confirm(konfirmasiTarik(nama))) return;
  pesan('Memproses di server…', 'info');
  try {
    // The request names the relation and not the child; the child's id serves only to reload the
    // report afterwards.
    await sibukTombol(el<HTMLButtonElement>('hfBtnAkhiri'), 'Memproses…', () =>
      panggil(AKUN.akhiriBimbingan.ke({ id: relasi }), { alasan: 'GANTI_USTADZ' }),
    );
  } catch (e) {
    return pesan(pesanGalat(e), 'gagal');
  }
  pesan(pesanTarik(nama), 'sukses');
  await bukaRekap(anak);
}

export async function pilihUstadz(): Promise<void> {
  const anak = keadaan.anakTerpilih;
  if (!anak) return;
  // The typed text goes through `kodeDari` first, and an empty result asks for a code instead of
  // calling the server.
  const kode = kodeDari(isian('hfKodeUstadz')?.value);
  if (!kode) return pesan('Masukkan kode undangan dari ustadz', 'peringatan');
  pesan('Mengirim permintaan ke ustadz…', 'info');
  try {
    await sibukTombol(el<HTMLButtonElement>('hfBtnPilihUstadz'), 'Mengirim…', () =>
      panggil(AKUN.ustadzAnak.ke({ id: anak }), { kode }),
    );
  } catch (e) {
    return pesan(pesanGalat(e), 'gagal');
  }
  // The code is cleared only after the request succeeded; after an error it stays for another
  // attempt.
  const i = isian('hfKodeUstadz');
  if (i) i.value = '';
  pesan('Permintaan dikirim. Menunggu persetujuan ustadz.', 'sukses');
  await bukaRekap(anak);
}

export function gambarBacaan(daftar: ReadingPageRow[]): void {
  const wadah = el('hfBacaanDaftar');
  if (!wadah) return;
  // `Number` lets `counted` arrive as 1 or "1"; any other value gives the neutral badge. An empty
  // list gives one line of text, so the container is never left blank.
  wadah.innerHTML = daftar.length
    ? daftar
        .map(
          (h) =>
            `<div class="hfBarisDiam"><span class="hfBarisIsi"><b>Halaman ${esc(h.page)}</b><small>${esc(h.tanggal)} · ${esc(menitJam(h.detik))}</small></span>` +
            (Number(h.counted) === 1
              ? '<span class="hfLencana hfHijau">terbaca</span>'
              : '<span class="hfLencana hfNetral">&lt; 1 menit</span>') +
            '</div>',
        )
        .join('')
    : kosong('Belum ada halaman yang tercatat.');
}

export function gambarCuplikan(daftar: SnippetRow[]): void {
  const wadah = el('hfCuplikanDaftar');
  if (!wadah) return;
  // The list is drawn anew: a recording still playing would lose the button that stops it.
  hentikanRekaman();
  wadah.innerHTML = daftar.length
    ? daftar
        .map(
          (c) =>
            `<div class="hfBarisDiam"><span class="hfBarisIsi"><b>Halaman ${esc(c.page)}</b><small>${esc(c.tanggal)} · sisa ${esc(c.sisa_hari)} hari</small></span>` +
            `<button class="hfTombol hfSekunder hfKecil hfDengarCuplikan" type="button" data-cuplikan="${esc(c.id)}">${DENGAR}</button></div>`,
        )
        .join('')
    : kosong('Belum ada cuplikan.');
  // The clip id travels through `data-cuplikan`. The buttons are new on every draw, so none
  // collects a second listener.
  for (const b of Array.from(wadah.querySelectorAll<HTMLButtonElement>('.hfDengarCuplikan')))
    b.addEventListener('click', () => putarCuplikan(b.dataset.cuplikan ?? '', b));
}

const KELAS_VONIS = { SALAH: 'salah', RAGU: 'ragu' } as const;

/**
 * Turns the mark chosen by kolomKanan into markup. The default branch is the plain status, whose
 * label comes from the submission because that mark carries no value of its own.
 */
function tandaKanan(s: Submission, k: ReturnType<typeof kolomKanan>): string {
  switch (k.tanda.jenis) {
    case 'nilai':
      return `<span class="hfSkor">${esc(k.tanda.nilai)}</span>`;
    case 'belum':
      return tandaBelumDinilai();
    case 'vonis':
      return `<span class="hfLencana ${KELAS_VONIS[k.tanda.tingkat]}">${k.tanda.tingkat === 'SALAH' ? 'salah' : 'ragu-ragu'} — orang tua dapat meneruskan</span>`;
    default:
      return `<span class="hfLencana hfNetral">${esc(labelStatus(s.status))}</span>`;
  }
}

/** The child's submissions with their grades, verdicts and the actions this viewer may take. */
export function gambarSetoranAnak(daftar: Submission[], bolehNilai: boolean, namaAnak: string): void {
  const wadah = el('hfSetoranAnak');
  if (!wadah) return;
  if (!daftar.length) {
    wadah.innerHTML = kosong('Belum ada setoran.');
    return;
  }
  // The index `i` is written into the buttons as `data-i` so that a click can find its submission
  // again; the handlers below must therefore read this same, unreordered array.
  wadah.innerHTML = daftar
    .map((s, i) => {
      // The verdict is used twice: kolomKanan may turn it into the mark, and the note under the
      // row is drawn from it whatever the mark is. A graded row with a verdict thus shows both.
      const vonis = buktiGagalAI(s);
      const k = kolomKanan(s, bolehNilai, vonis);
      const durasi = durasiRekam(s.detik);
      // A missing range becomes a dash, and an empty duration drops its separator too, so no dot
      // is left hanging.
      let kiri = `<b>${esc(s.rentang || '—')}</b><div class="hfSetoranRinci">${esc(s.tanggal ?? '')}${durasi ? ' · ' + esc(durasi) : ''}</div>`;
      if (s.predikat)
        kiri += `<div class="hfSetoranRinci">${esc(labelPredikat(s.predikat))}${s.penilai ? ' · oleh ' + esc(s.penilai) : ''}</div>`;
      if (s.catatan) kiri += `<div class="hfSetoranRinci hfCatatan">“${esc(s.catatan)}”</div>`;
      // The pieces are appended in display order: listen, grade, forward, then exactly one mark.
      let kanan = '';
      if (k.dengar)
        kanan += `<button class="hfTombol hfSekunder hfKecil hfDengar" type="button" data-setoran="${esc(s.id)}">${DENGAR}</button>`;
      if (k.beriNilai)
        kanan += `<button class="hfTombol hfKecil hfBeriNilai" type="button" data-i="${i}">Beri nilai</button>`;
      if (k.teruskan)
        kanan += `<button class="hfTombol hfSekunder hfKecil hfTeruskan" type="button" data-i="${i}">Teruskan ke pembimbing</button>`;
      kanan += tandaKanan(s, k);
      const catatan = vonis ? catatanVonis(vonis) : '';
      return `<div class="hfSetoran"><div class="hfSetoranBaris"><div class="hfSetoranIsi">${kiri}</div><div class="hfSetoranKanan">${kanan}</div></div>${catatan}</div>`;
    })
    .join('');
  for (const b of Array.from(wadah.querySelectorAll<HTMLButtonElement>('.hfDengar')))
    b.addEventListener('click', () => putarSetoran(b.dataset.setoran ?? '', b));
  for (const b of Array.from(wadah.querySelectorAll<HTMLButtonElement>('.hfBeriNilai')))
    b.addEventListener('click', () => {
      // The third row has `data-i="2"` and gives `daftar[2]`. The `!` holds because the index came
      // from mapping this very array.
      const s = daftar[Number(b.dataset.i)]!;
      bukaNilai({
        id: s.id,
        santri: namaAnak || 'Anak Anda',
        rentang: s.rentang,
        tanggal: s.tanggal,
        detik: s.detik,
        ada_audio: s.ada_audio,
        dariAnak: true,
      });
    });
  for (const b of Array.from(wadah.querySelectorAll<HTMLButtonElement>('.hfTeruskan')))
    b.addEventListener('click', () => void teruskan(daftar[Number(b.dataset.i)]!.id, b));
}

/** Forwards a submission that failed the automatic check, with the parent's reason. */
export async function teruskan(id: string, btn: HTMLButtonElement | null): Promise<void> {
  // `prompt` gives null on Cancel, which ends quietly, and an empty string on OK without text,
  // which gets the error message. A reason of blanks counts as empty after trimming.
  const jawab = window.prompt(TANYA_ALASAN);
  if (jawab === null) return;
  const alasan = jawab.trim();
  if (!alasan) return pesan('Alasan tidak boleh kosong', 'gagal');
  try {
    await sibukTombol(btn, 'Meneruskan…', () => panggil(AKUN.teruskan.ke({ id }), { alasan }));
  } catch (e) {
    return pesan(pesanGalat(e) || 'Gagal meneruskan', 'gagal');
  }
  pesan('Setoran diteruskan ke pembimbing', 'info');
  // The selected child is read after the request, so the report reloaded is that of the child
  // selected by then.
  const anak = keadaan.anakTerpilih;
  if (anak) await bukaRekap(anak);
}

export function gambarAlarm(daftar: ChildAlarmItem[]): void {
  const wadah = el('hfAlarmAnak');
  if (!wadah) return;
  wadah.innerHTML = daftar.length
    ? daftar
        .map(
          (a) =>
            `<div class="hfBarisDiam"><span class="hfBarisIsi"><b>${esc(a.nama)}</b><small>${Number(a.enabled) === 1 ? 'aktif' : 'nonaktif'}${a.mode ? ' · ' + esc(a.mode) : ''}</small></span></div>`,
        )
        .join('')
    : kosong('Anak belum mengatur pengingat.');
}

/**
 * The containers emptied when loading fails. `hfRekapRingkas` is left out on purpose: it holds the
 * error message.
 */
const WADAH = ['hfUstadzAnak', 'hfBacaanDaftar', 'hfSetoranAnak', 'hfCuplikanDaftar', 'hfAlarmAnak', 'hfRekapProgres'];
/**
 * Anything that is not an array, such as a missing field, becomes an empty list, so the drawing
 * functions show their empty text. The items themselves are not checked.
 */
const daftarDari = <T>(x: unknown): T[] => (Array.isArray(x) ? (x as T[]) : []);
/**
 * Number of the latest opening; a request whose own number is lower has been overtaken.
 */
let rekapKe = 0;

/** Opens and loads one child's report: every container shows its loading line until the answer comes. */
export async function bukaRekap(anakId: string): Promise<void> {
  // Opening child A takes 1 and then child B takes 2. When A's answer arrives, 1 no longer equals
  // 2 and it is dropped, whichever answer comes first.
  const ke = ++rekapKe;
  keadaan.anakTerpilih = anakId;
  // Cleared before the request, so the end action cannot reach the previous child's relation while
  // this report loads.
  keadaan.idBimbingan = null;
  // The player belongs to the lists drawn below; it stops with them.
  hentikanRekaman();
  tampilkanPanel('Rekap');
  judul('Pantauan anak');
  // Never another child's name over this child's loading lines.
  const kepala = el('hfRekapNama');
  if (kepala) kepala.textContent = 'Pantauan anak';
  const progres = el('hfRekapProgres');
  if (progres) progres.innerHTML = '';
  tandaMuat(el('hfRekapRingkas'), 'Memuat rekap…');
  tandaMuat(el('hfUstadzAnak'), 'Memuat…');
  tandaMuat(el('hfBacaanDaftar'), 'Memuat halaman yang dibaca…');
  tandaMuat(el('hfSetoranAnak'), 'Memuat setoran…');
  tandaMuat(el('hfCuplikanDaftar'), 'Memuat cuplikan…');
  tandaMuat(el('hfAlarmAnak'), 'Memuat setelan alarm…');
  let d: Partial<ChildReport> | null;
  try {
    d = await panggil(AKUN.rekapAnak.ke({}, { anak: anakId }));
  } catch (e) {
    // A late failure must not put its error over the newer report or empty that report's
    // containers.
    if (ke !== rekapKe) return;
    const ringkas = el('hfRekapRingkas');
    if (ringkas) {
      ringkas.className = 'jdStatus bahaya';
      ringkas.innerHTML = `<b>Gagal memuat</b><small>${esc(pesanGalat(e))}</small>`;
    }
    // No spinner keeps turning and no figure of another child remains.
    for (const id of WADAH) {
      const w = el(id);
      if (w) w.innerHTML = '';
    }
    return;
  }
  // Another report opened while this one travelled: it is the one on the page.
  if (ke !== rekapKe) return;
  // Stays empty when the name is missing: the heading then falls back to its general title, and
  // the grading form to its own wording for the child.
  const nama = d?.anak?.name ? String(d.anak.name) : '';
  if (kepala) kepala.textContent = nama || 'Pantauan anak';
  const ringkas = el('hfRekapRingkas');
  if (ringkas) {
    // Replaces the whole class attribute, which also removes the red error style left by an
    // earlier failed load.
    ringkas.className = 'hfInfo';
    ringkas.innerHTML =
      `Halaman terbaca <b>${esc(d?.total_halaman ?? 0)}</b> · waktu baca <b>${esc(menitJam(Number(d?.total_detik ?? 0)))}</b>` +
      '<small>30 hari terakhir</small>';
  }
  if (progres) progres.innerHTML = bilahProgres(d?.progres);
  // From here on nothing is awaited, so the parts are drawn in one go and no other opening can
  // slip in between them.
  gambarUstadzAnak(d?.ustadz ?? null, d?.permintaan ?? null);
  gambarBacaan(daftarDari<ReadingPageRow>(d?.halaman));
  // Without a session nobody may grade. Otherwise the right comes from the same case decision as
  // the mentor card, so grade buttons appear only where the card names the viewer as mentor.
  gambarSetoranAnak(
    daftarDari<Submission>(d?.setoran),
    !!keadaan.sesi && bolehMenilai(d?.ustadz, keadaan.sesi.user_id),
    nama,
  );
  gambarCuplikan(daftarDari<SnippetRow>(d?.cuplikan));
  gambarAlarm(daftarDari<ChildAlarmItem>(d?.alarm));
}
