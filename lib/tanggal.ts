// Device-local calendar dates as "YYYY-MM-DD" texts.

const dua = (n: number) => String(n).padStart(2, '0');

/** The device-local date of `d`. */
export function tanggalLokal(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${dua(d.getMonth() + 1)}-${dua(d.getDate())}`;
}

/** The device-local date `hari` calendar days after `d` (negative: before). */
export function geserTanggal(d: Date, hari: number): string {
  return tanggalLokal(new Date(d.getFullYear(), d.getMonth(), d.getDate() + hari));
}
