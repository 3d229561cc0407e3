// Device-local calendar dates and clock texts. Each is read from a Date's
// local fields, so it follows the device's time zone as it is at the call.
// The Indonesian names are fixed here: the platform's locale data costs about
// 100 ms to load on a slow phone, and these names never change.

const dua = (n: number) => String(n).padStart(2, '0');

/** The device-local date of `d`. */
export function tanggalLokal(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${dua(d.getMonth() + 1)}-${dua(d.getDate())}`;
}

/** The device-local date `hari` calendar days after `d` (negative: before). */
export function geserTanggal(d: Date, hari: number): string {
  return tanggalLokal(new Date(d.getFullYear(), d.getMonth(), d.getDate() + hari));
}

/** Day names, Sunday first, as Date counts them. */
export const NAMA_HARI = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'] as const;

export const NAMA_BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const;

/** "Sabtu, 19 Desember 2026". */
export function tanggalPanjang(d: Date): string {
  return `${NAMA_HARI[d.getDay()]}, ${d.getDate()} ${NAMA_BULAN[d.getMonth()]} ${d.getFullYear()}`;
}

/** "7 Okt": the month's first three letters, as the Indonesian locale shortens them. */
export function tanggalSingkat(d: Date): string {
  return `${d.getDate()} ${NAMA_BULAN[d.getMonth()].slice(0, 3)}`;
}

/** "04:05", or "04:05:09" with `detik`; hours 00–23. */
export function jamMenit(d: Date, detik = false): string {
  const hm = `${dua(d.getHours())}:${dua(d.getMinutes())}`;
  return detik ? `${hm}:${dua(d.getSeconds())}` : hm;
}
