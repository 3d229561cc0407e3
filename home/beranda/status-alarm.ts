// What the alarm status box and the diagnosis card say, from the permission
// state, the installed counts and what the reminder component recorded of
// alarms that really fired. Pure: dates come in as epoch milliseconds and are
// shown on the device's clock. Every text of the component is escaped.
import { esc } from '../../lib/esc';
import { htmlKotakStatus, type KotakStatus } from '../../lib/kotak-status';
import { jamMenit, tanggalSingkat } from '../../lib/tanggal';
import type { AlarmDiagnosis, PlanStatus } from '../../types/jembatan';

const Q = '"';

/** "7 Okt". */
export function tanggalPendek(ms: number): string {
  return tanggalSingkat(new Date(ms));
}

/** "HH:MM", or "HH:MM:SS" with `detik`. */
export function jamDari(ms: number, detik = false): string {
  return jamMenit(new Date(ms), detik);
}

const angka = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const HARI_MS = 86_400_000;

/** What the days figure is measured from. */
export interface UkuranRencana {
  /** Epoch ms. */
  sekarang: number;
  /** Reminders switched on per day; divides the stored entries when the component gives no last moment. */
  perHari: number;
}

/**
 * Days the stored plan covers: the calendar days from today to the day of its
 * last entry still to come, both counted, so a 30-day plan reads 30 whatever
 * is switched on and however much of today has passed. An older component
 * gives no last moment: entries ÷ reminders per day, halves up. At least 1.
 */
export function hariRencana(st: PlanStatus, u: UkuranRencana): number {
  if (angka(st.akhirPada)) {
    const a = new Date(u.sekarang);
    const b = new Date(st.akhirPada);
    // Calendar dates as UTC midnights: a day of a zone change still counts as one.
    const selisih = Math.round(
      (Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) /
        HARI_MS,
    );
    return Math.max(1, selisih + 1);
  }
  return Math.max(1, Math.floor(st.tersimpan / Math.max(1, u.perHari) + 0.5));
}

/** " untuk ±d hari ke depan", or "" without a plan status or with an empty plan. */
export function bagianHari(st: PlanStatus | null | undefined, u: UkuranRencana): string {
  if (!st || !angka(st.tersimpan) || st.tersimpan === 0) return '';
  return ` untuk ±${hariRencana(st, u)} hari ke depan`;
}

/**
 * The box before any count is asked: the browser note, the permission
 * warning or the note that nothing is on; null when the count decides.
 */
export function kotakAwal(izin: string, adaAktif: boolean): KotakStatus | null {
  if (izin === 'browser') {
    return {
      nada: 'info',
      judul: 'Mode peramban',
      teks: `Alarm hanya berbunyi di aplikasi Android. Tombol ${Q}Coba sekarang${Q} tetap bisa dipakai untuk melihat wujudnya.`,
    };
  }
  if (izin !== 'granted') {
    return {
      nada: 'bahaya',
      judul: 'Alarm tidak akan berbunyi',
      teks: 'Izin notifikasi belum diberikan.',
      tombol: { label: 'Berikan izin sekarang', id: 'jdMintaIzin' },
    };
  }
  if (!adaAktif) {
    return {
      nada: 'info',
      judul: 'Belum ada pengingat aktif',
      teks: `Semua waktu sholat disetel ${Q}tidak ada${Q}. Pilih salah satu di bawah untuk menyalakan.`,
    };
  }
  return null;
}

/**
 * The box from the installed count and the plan status. The days and the
 * exact-alarm warning speak of the component's plan, so they show only when
 * the count is the component's own; a count of the fallback's notifications
 * reads as it does without a component.
 */
export function kotakTerpasang(
  n: number | null | undefined,
  st: PlanStatus | null | undefined,
  u: UkuranRencana,
): KotakStatus {
  if (!angka(n) || n === 0) {
    return {
      nada: 'bahaya',
      judul: 'Alarm belum terpasang',
      teks: 'Izin sudah ada tapi jadwal belum tersusun.',
      tombol: { label: 'Pasang ulang', id: 'jdPasangUlang' },
    };
  }
  const rencana = st && angka(st.akanDatang) && st.akanDatang > 0 ? st : null;
  const kotak: KotakStatus = {
    nada: 'aman',
    judul: 'Alarm aktif',
    teks: `${n} pengingat terpasang${bagianHari(rencana, u)}.`,
  };
  if (rencana?.alarmTepat === false) {
    kotak.teksHtml = `<span class="jdPeringatan">${esc(
      `Izin ${Q}alarm & pengingat tepat waktu${Q} belum diberikan — waktunya bisa bergeser beberapa menit.`,
    )}</span>`;
    kotak.tombol = { label: 'Buka pengaturan', data: { izin: 'alarmTepat' } };
  }
  return kotak;
}

// ---------------------------------------------------------------------------
// Diagnosis card

const TAHAP = new Map<string, readonly [judul: string, teks: string]>([
  [
    'receiver',
    ['Alarm dipanggil sistem, penyajian berhenti di tengah', 'Receiver berjalan tapi tidak sampai memutar suara.'],
  ],
  [
    'tak_ditemukan',
    [
      'Jadwal alarm hilang sebelum berbunyi',
      'Alarm dipanggil tepat waktu, tapi data pengingatnya sudah tidak ada. Coba tekan Pasang ulang.',
    ],
  ],
  ['basi', ['Alarm datang terlalu terlambat', 'Pengingat diabaikan karena sudah lewat lebih dari 15 menit.']],
  [
    'layanan',
    [
      'Layanan alarm BERJALAN',
      'Ini tahap terakhir sebelum suara. Kalau tetap tidak terdengar, periksa volume ALARM (bukan volume nada) dan izin notifikasi aplikasi.',
    ],
  ],
  [
    'galat_fgs',
    [
      'Android menolak layanan alarm',
      'Perangkat/ROM melarang aplikasi menyalakan layanan alarm dari latar belakang. Izinkan aplikasi berjalan di latar belakang (autostart) di pengaturan HP.',
    ],
  ],
  ['galat', ['Terjadi galat saat menyajikan alarm', '']],
]);

const ada = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The permission problems as red boxes, or one green box when there is none. */
export function kotakMasalah(d: AlarmDiagnosis): KotakStatus[] {
  const masalah: KotakStatus[] = [];
  if (d.izinLayarPenuh === false) {
    masalah.push({
      nada: 'bahaya',
      judul: 'Popup layar penuh diblokir Android',
      teks: 'Alarm tetap berbunyi, tapi halaman mushaf/pemberitahuan tidak akan muncul sendiri. Sejak Android 14 izin ini harus diberikan manual.',
      tombol: { label: 'Izinkan notifikasi layar penuh', data: { izin: 'layarPenuh' } },
    });
  }
  if (d.dibatasiBaterai === true) {
    masalah.push({
      nada: 'bahaya',
      judul: 'Penghemat baterai masih membatasi aplikasi',
      teks: 'Android boleh menunda atau membatalkan alarm aplikasi yang dibatasi. Ini sebab tersering alarm tidak berbunyi saat layar mati.',
      tombol: { label: 'Setel ke Tidak dibatasi', data: { izin: 'baterai' } },
    });
  }
  if (masalah.length) return masalah;
  return [
    {
      nada: 'aman',
      judul: 'Izin alarm lengkap',
      teks: 'Layar penuh diizinkan dan aplikasi tidak dibatasi penghemat baterai.',
    },
  ];
}

/** What the last alarm that really ran left behind, or the note that none ran. */
export function htmlBukti(d: AlarmDiagnosis): string {
  const n = Number(d.jumlahBunyi);
  if (!(n > 0)) {
    return '<p class="jdBukti">Belum ada alarm yang dijalankan sistem. Kalau waktu pengingat sudah terlewat tapi angka ini tetap nol, berarti alarmnya dihentikan sistem — bukan hanya popupnya.</p>';
  }
  const nama = ada(d.terakhirNama) ? String(d.terakhirNama) : 'pengingat';
  const pada = angka(d.terakhirPada) ? ` pada ${tanggalPendek(d.terakhirPada)} ${jamDari(d.terakhirPada)}` : '';
  const bukaLangsung = d.terakhirActivity === true;
  const izinAda = d.terakhirFsi !== false;
  const barisJejak = (nama: string, baik: boolean, teksBaik: string, teksBuruk: string) =>
    `<div class="jdJejakBaris"><span>${nama}</span><b class="${baik ? 'baik' : 'buruk'}">${baik ? teksBaik : teksBuruk}</b></div>`;
  const ket = bukaLangsung
    ? ''
    : izinAda
      ? 'Layar penuh seharusnya datang lewat notifikasi. Kalau tetap tidak muncul di layar terkunci, penyebabnya bukan izin — melaporkan ini membantu memperbaiki tanpa menebak.'
      : 'Inilah penyebabnya: kedua jalur menuju layar penuh tertutup. Berikan izin notifikasi layar penuh di atas.';
  return (
    `<p class="jdBukti">Alarm terakhir benar-benar dijalankan sistem: <b>${esc(nama)}</b>${pada}. Total ${n}x sejak dipasang.</p>` +
    '<div class="jdJejak"><b class="jdJejakJudul">Saat alarm terakhir berbunyi</b>' +
    barisJejak('Membuka layar penuh langsung', bukaLangsung, 'berhasil', 'DITOLAK Android') +
    barisJejak('Izin notifikasi layar penuh', izinAda, 'ada', 'TIDAK ADA') +
    (ket ? `<p class="jdJejakKet">${ket}</p>` : '') +
    '</div>'
  );
}

/** The box of the stage the last alarm reached. */
export function kotakTahap(d: AlarmDiagnosis): KotakStatus {
  if (!ada(d.tahap)) {
    return {
      nada: 'info',
      judul: 'Belum ada jejak alarm',
      teks: 'Belum pernah ada alarm yang dipanggil sistem di perangkat ini. Tekan tombol uji di bawah untuk mencobanya.',
    };
  }
  const tahap = String(d.tahap);
  const [judul, teks] = TAHAP.get(tahap) ?? [`Tahap: ${tahap}`, ''];
  const pada = angka(d.tahapPada) ? ` (${jamDari(d.tahapPada, true)})` : '';
  const ket = ada(d.tahapKet) ? `${teks ? ' ' : ''}<code>${esc(d.tahapKet)}</code>` : '';
  return {
    nada: tahap === 'layanan' ? 'info' : 'bahaya',
    judul: judul + pada,
    teks,
    ...(ket ? { teksHtml: ket } : {}),
  };
}

/** The background test block; its countdown line starts empty. */
export const HTML_UJI_LATAR =
  '<div class="jdUji"><b>Uji alarm saat aplikasi ditutup</b>' +
  '<p class="jdKet">Alarm dipasang 20 detik dari sekarang lewat jalur yang SAMA dengan alarm sungguhan. Setelah menekan tombol, tekan Home atau matikan layar dan tunggu.</p>' +
  '<button type="button" id="jdUjiLatar" class="jdTombol">Pasang alarm uji 20 detik</button>' +
  '<div id="jdUjiHitung" class="jdUjiHitung" aria-live="polite"></div></div>';

/** Offered whatever the diagnosis says: the phone gives no way to read this permission. */
export const HTML_AUTOSTART =
  '<div class="jdAutostart"><p class="jdKet">Alarm masih diam padahal pembatasan baterai sudah dilepas? Sebagian HP (Xiaomi, Oppo, Vivo, Realme) punya izin <b>Mulai otomatis / Autostart</b> yang terpisah dan tidak bisa dibaca aplikasi. Tanpa izin itu, Android menghentikan alarm sebelum berbunyi.</p>' +
  '<button type="button" class="jdTombolKecil" data-izin="notifikasi">Buka pengaturan aplikasi</button></div>';

/** The whole content of the diagnosis card. */
export function htmlDiagnosa(d: AlarmDiagnosis): string {
  return (
    kotakMasalah(d).map(htmlKotakStatus).join('') +
    htmlBukti(d) +
    htmlKotakStatus(kotakTahap(d)) +
    HTML_UJI_LATAR +
    HTML_AUTOSTART
  );
}

export function teksHitungMundur(sisa: number): string {
  return sisa > 0
    ? `Berbunyi dalam ${sisa} detik — tekan Home atau matikan layar SEKARANG.`
    : 'Seharusnya sudah berbunyi. Buka aplikasi lagi untuk melihat hasilnya di panel ini.';
}
