// Every failure of /u/ is {"error": "<Indonesian text>"}; these are the texts
// a status carries when its route gives none of its own.
export const TEKS = {
  401: 'Sesi berakhir, silakan masuk lagi.',
  400: 'Data yang dikirim tidak sah.',
  403: 'Akun Anda tidak berhak melakukan ini.',
  404: 'Alamat tidak dikenal.',
  409: 'Permintaan ini bentrok dengan keadaan data saat ini.',
  413: 'Berkas terlalu besar.',
  415: 'Jenis isi tidak didukung.',
  429: 'Terlalu banyak permintaan. Coba lagi nanti.',
  500: 'Terjadi galat di server. Coba lagi beberapa saat.',
  503: 'Layanan akun sedang tidak bisa dihubungi. Coba lagi beberapa saat.',
} as const;

/**
 * Derived from the keys of TEKS, so a status such as 402 does not compile until a text for it
 * stands in the table.
 */
export type StatusGalat = keyof typeof TEKS;

/**
 * The one error whose message reaches the client word for word: jawabGalat recognises it by
 * instanceof and sends status and message without logging them. Put no internal detail into pesan.
 */
export class GalatAkun extends Error {
  constructor(
    readonly status: StatusGalat,
    pesan?: string,
  ) {
    // Only an absent text falls back to the table: a 404 without pesan says "Alamat tidak
    // dikenal.", while an empty string would be sent as it is.
    super(pesan ?? TEKS[status]);
    this.name = 'GalatAkun';
  }
}

/**
 * TypeScript does not narrow after a call to this arrow function, since the constant has no type
 * annotation of its own. Callers therefore still write id! or u! after a check that ends here.
 */
export const gagal = (status: StatusGalat, pesan?: string): never => {
  throw new GalatAkun(status, pesan);
};

/** Texts shared by several routes. */
export const PESAN = {
  gerbang: 'Ganti sandi dulu sebelum melanjutkan.',
  sibuk: 'Server sedang sibuk. Coba lagi beberapa saat.',
  bukanPeserta: 'Anda belum mengikuti program hafalan.',
  namaDipakai: 'Nama pengguna sudah dipakai.',
  sandiPendek: 'Sandi minimal 8 karakter.',
  sandiPanjang: 'Sandi maksimal 128 karakter.',
  nama: 'Nama wajib diisi, paling banyak 80 karakter.',
  namaPengguna: 'Nama pengguna 3–32 karakter: huruf kecil, angka, titik, garis bawah atau tanda hubung.',
  kodeTidakDikenal: 'Kode undangan tidak dikenal.',
  kodeSendiri: 'Itu kode undangan Anda sendiri.',
  kodeTerlaluSering: 'Terlalu banyak kode salah. Coba lagi dalam satu jam.',
  belumIkut: 'Ikuti program hafalan dulu.',
  rekamanMasihDikirim: 'Rekaman sebelumnya masih dikirim. Tunggu sampai selesai.',
  bukanRekaman: 'Berkas bukan rekaman suara.',
  rekamanKosong: 'Rekaman kosong.',
  milikLain: 'Setoran ini milik akun lain.',
} as const;
