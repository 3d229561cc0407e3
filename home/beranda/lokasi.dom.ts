// Finding the place: the three GPS paths, the city picker dialog and saving.
import { KUNCI } from '../../lib/kunci';
import { tulisJson } from '../../lib/web/simpan';
import type { CityRow, SavedLocation } from '../../types/lokasi';
import { segarkan } from './layar.dom';
import { htmlHasil, lokasiDariFix, pesanGalatLokasi, saringKota } from './lokasi';
import { ambilPosisi, type Posisi } from './posisi';
import { umumkan } from './peristiwa';
import { lokasi, modeLokasi, setModeLokasi } from './tempat';

/** Focusing during the opening makes the Android keyboard appear and close again. */
const TUNDA_FOKUS_MS = 150;

let daftarTersaring: CityRow[] = [];

const el = (id: string) => document.getElementById(id);
const toast = (teks: string) => window.toast?.(teks);
const tabel = (): readonly CityRow[] => window.DAFTAR_KOTA ?? [];

function jadwalkanUlang(): void {
  try {
    void Promise.resolve(window.Jadwal?.jadwalkanUlang?.()).catch(() => {
      /* the engine reports its own failures */
    });
  } catch {
    /* the engine reports its own failures */
  }
}

/** Writes the place and redraws the home screen at once. */
export function simpanLokasi(l: SavedLocation): void {
  tulisJson(KUNCI.lokasi, l);
  segarkan();
}

function simpanFix(p: Posisi): CityRow | undefined {
  const { lokasi: l, kota } = lokasiDariFix(p.coords.latitude, p.coords.longitude, tabel());
  simpanLokasi(l);
  return kota;
}

/** At start-up in GPS mode: a fresh fix, silently; a failure keeps the last place. */
export function segarkanLokasiSaatBuka(): void {
  if (modeLokasi() !== 'gps') return;
  ambilPosisi(
    (p) => {
      simpanFix(p);
      jadwalkanUlang();
    },
    () => {},
  );
}

function aturTombolGps(sibuk: boolean): void {
  const b = el('lkGPS') as HTMLButtonElement | null;
  if (!b) return;
  b.disabled = sibuk;
  b.textContent = sibuk ? 'Mencari lokasi…' : 'Gunakan GPS';
}

/** The dialog's "Gunakan GPS": fix, switch to GPS mode, close. */
export function pakaiGPS(): void {
  aturTombolGps(true);
  ambilPosisi(
    (p) => {
      const kota = simpanFix(p);
      setModeLokasi('gps');
      jadwalkanUlang();
      tutupPilihLokasi();
      umumkan('lokasiDipilih');
      aturTombolGps(false);
      toast('Lokasi otomatis: ' + (kota ? kota[0] : 'hasil GPS'));
    },
    (alasan) => {
      aturTombolGps(false);
      toast(pesanGalatLokasi(alasan));
    },
  );
}

/** The schedule screen's "Sesuai GPS", after its caller has set the mode. */
export function pakaiGPSDiam(selesai: () => void): void {
  ambilPosisi(
    (p) => {
      const kota = simpanFix(p);
      jadwalkanUlang();
      toast('Lokasi otomatis: ' + (kota ? kota[0] : 'GPS'));
      selesai();
    },
    (alasan) => {
      toast(
        alasan === 'layanan_mati'
          ? 'Layanan lokasi mati — nyalakan Lokasi/GPS di pengaturan HP'
          : 'Lokasi tidak terbaca — kota terakhir tetap dipakai',
      );
      selesai();
    },
  );
}

export function gambarHasil(kata: string): void {
  daftarTersaring = saringKota(tabel(), kata);
  const wadah = el('lkHasil');
  if (wadah) wadah.innerHTML = htmlHasil(daftarTersaring, kata, lokasi().nama);
}

export function bukaPilihLokasi(): void {
  el('lokasiDlg')?.classList.remove('hidden');
  const cari = el('lkCari') as HTMLInputElement | null;
  if (cari) cari.value = '';
  gambarHasil('');
  setTimeout(() => (el('lkCari') as HTMLInputElement | null)?.focus(), TUNDA_FOKUS_MS);
}

export function tutupPilihLokasi(): void {
  el('lokasiDlg')?.classList.add('hidden');
}

/** A tap on hit i: the place's own coordinates; the mode stays as it is. */
export function pilihDariDaftar(i: number): void {
  const b = daftarTersaring[i];
  if (!b) return;
  simpanLokasi({ nama: b[0], lat: b[2], lon: b[3], zona: b[4], sumber: 'kota' });
  jadwalkanUlang();
  tutupPilihLokasi();
  umumkan('lokasiDipilih');
  toast('Lokasi: ' + b[0]);
}
