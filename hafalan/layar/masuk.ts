// Sign-in, sign-up, the first password change, sign-out, and opening and
// closing the two screens.
import { pesanGalat } from '../../lib/galat';
import { AKUN } from '../../lib/jalur-akun';
import { fokuskan, tampak } from '../../lib/web/modal';
import { kabarKeluar, panggil } from '../akun/api';
import {
  keadaan,
  lupakanSesi,
  muatSesiTersimpan,
  periksaSesi,
  pesertaHafalan,
  punyaPeran,
  simpanSesi,
  tulisSesi,
} from '../akun/sesi';
import { judul, pesan, sibukTombol } from './bersama';
import { keBerandaPeran, keTabOrtu, layar, panelLayar, panelTerlihat } from './panel';
import { hentikanRekaman } from '../pemutar.dom';
import { sinkron } from '../bacaan/pelacak.dom';

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const isian = (id: string) => el<HTMLInputElement>(id);
const tampil = (id: string, ya: boolean) => el(id)?.classList.toggle('hidden', !ya);

export function tukarMode(): void {
  layar.modeDaftar = !layar.modeDaftar;
  const daftar = layar.modeDaftar;
  tampil('hfDaftarExtra', daftar);
  const set = (id: string, t: string) => {
    const e = el(id);
    if (e) e.textContent = t;
  };
  set('hfMasukJudul', daftar ? 'Buat akun baru' : 'Masuk ke akun');
  set('hfBtnMasuk', daftar ? 'Daftar' : 'Masuk');
  set('hfTukarMode', daftar ? 'Sudah punya akun? Masuk di sini' : 'Belum punya akun? Daftar di sini');
  isian('hfPass')?.setAttribute('autocomplete', daftar ? 'new-password' : 'current-password');
  pesan('');
}

export async function kirimMasuk(): Promise<void> {
  const username = (isian('hfUser')?.value ?? '').trim();
  const password = isian('hfPass')?.value ?? '';
  if (!username || !password) return pesan('Nama pengguna dan sandi wajib diisi', 'peringatan');
  const daftar = layar.modeDaftar;
  const name = (isian('hfNama')?.value ?? '').trim();
  if (daftar && !name) return pesan('Nama lengkap wajib diisi', 'peringatan');
  pesan(daftar ? 'Mendaftarkan akun…' : 'Memeriksa ke server…', 'info');
  try {
    await sibukTombol(el<HTMLButtonElement>('hfBtnMasuk'), daftar ? 'Mendaftarkan…' : 'Masuk…', async () => {
      if (daftar) {
        // Registering does not sign in: the ordinary login follows with the same credentials.
        await panggil(AKUN.daftar.ke(), { name, username, password, roles: ['ORANG_TUA'] });
        pesan('Akun dibuat, sedang masuk…', 'info');
      }
      const d = await panggil(AKUN.masuk.ke(), { username, password });
      simpanSesi(d);
      // The consent answered for an earlier account does not carry over.
      if (pesertaHafalan())
        void panelLayar()
          .muatIzin()
          .catch(() => undefined);
      const pass = isian('hfPass');
      if (pass) pass.value = '';
      // The password change that may follow names the account to the password manager.
      const gantiUser = isian('hfGantiUser');
      if (gantiUser) gantiUser.value = username;
      pesan('');
      // Hidden first: the routing may write a message, and it goes to the screen on view.
      tutupMasuk(true);
      bukaHafalan();
      const beranda = window.Beranda;
      if (beranda?.segarkanAkun) void beranda.segarkanAkun();
    });
  } catch (e) {
    pesan(pesanGalat(e), 'gagal');
  }
}

export async function gantiSandi(): Promise<void> {
  const baru = isian('hfPassBaru')?.value ?? '';
  const ulang = isian('hfPassUlang')?.value ?? '';
  if (baru.length < 8) return pesan('Sandi baru minimal 8 karakter', 'peringatan');
  if (baru !== ulang) return pesan('Dua sandi tidak sama', 'peringatan');
  pesan('Menyimpan sandi baru…', 'info');
  try {
    await sibukTombol(el<HTMLButtonElement>('hfBtnGanti'), 'Menyimpan…', async () => {
      await panggil(AKUN.gantiSandi.ke(), { password_baru: baru });
      if (keadaan.sesi) keadaan.sesi.must_change_pass = 0;
      tulisSesi();
      for (const id of ['hfPassBaru', 'hfPassUlang']) {
        const i = isian(id);
        if (i) i.value = '';
      }
      pesan('Sandi berhasil diganti', 'sukses');
      keBerandaPeran();
    });
  } catch (e) {
    pesan(pesanGalat(e), 'gagal');
  }
}

export async function keluar(): Promise<void> {
  // A screen drawn for an account another tab already replaced signs nobody out: it was just redrawn.
  if (!periksaSesi()) return;
  const t = keadaan.token;
  // The local session ends at once, whatever the server answers or however long it takes.
  // The home screen redraws for the guest as the session goes, and again as it opens.
  lupakanSesi(true);
  judul('Program Hafalan');
  tampil('hfLayar', false);
  window.Beranda?.buka?.();
  window.toast?.('Anda sudah keluar');
  if (t)
    void kabarKeluar(t).catch(() => {
      // background: quiet by design; the token lapses on the server by itself
    });
}

/** Another tab signed in or out: the programme screen drawn for the old account closes, and says who is signed in now. */
export function sesiBergantiDiLuar(): void {
  if (el('hfLayar')?.classList.contains('hidden') ?? true) return;
  hentikanRekaman();
  judul('Program Hafalan');
  tampil('hfLayar', false);
  window.Beranda?.buka?.();
  const nama = keadaan.sesi?.name ? String(keadaan.sesi.name) : '(tanpa nama)';
  window.toast?.(
    keadaan.token
      ? `Akun berganti di jendela lain: kini masuk sebagai ${nama}.`
      : 'Akun ini sudah keluar di jendela lain.',
    /* ms = */ 5000,
  );
}

export function bukaMasuk(): void {
  tampil('msLayar', true);
  pesan('');
  if (layar.modeDaftar) tukarMode();
}

export function tutupMasuk(diam: boolean): void {
  tampil('msLayar', false);
  const pass = isian('hfPass');
  if (pass) pass.value = '';
  if (!diam) window.Beranda?.buka?.();
}

export function bukaHafalan(): void {
  tampil('hfLayar', true);
  muatSesiTersimpan();
  pesan('');
  keBerandaPeran();
  void sinkron();
}

/** The programme screen's back button. */
export function tutup(): void {
  if (panelTerlihat('Nilai')) return panelLayar().batalNilai();
  if ((panelTerlihat('Rekap') || panelTerlihat('TambahAnak')) && punyaPeran('ORANG_TUA')) {
    // A recording never plays on after the list that started it.
    hentikanRekaman();
    pesan('');
    return keTabOrtu();
  }
  // A running recording asks first; Cancel keeps it recording on this screen.
  if (!panelLayar().programDitutup()) return;
  hentikanRekaman();
  tampil('hfLayar', false);
  window.Beranda?.buka?.();
  // Back on the home screen, on the menu entry that leads here again.
  const menu = document.getElementById('mnHafalan');
  if (menu && tampak(menu)) fokuskan(menu);
}
