// Types of build.mjs for the tests and benchmarks that import it.
export declare const VERSI: string;
/** [unit name, entry] */
export type Unit = readonly [string, string];
export declare const SKRIP: Unit[];
export declare function skripAda(): Unit[];
export declare function alamatSkrip(nama: string): string;
export declare function tagSkrip(daftar?: Unit[]): string;
export declare const FOLDER_GAYA: string[];
export declare function berkasGaya(): string[];
export declare const ENTRI_AWAL: string;
export declare const ALAMAT_GAYA: string;
export declare function halaman(daftar?: Unit[], opsi?: { awal?: string; kepala?: string }): string;
export declare function skripAwal(define?: Record<string, string>): Promise<string>;
export declare function gaya(): string;
export declare const PENANDA_CACHE: string;
export declare function kreditAdzan(path?: string): Record<string, unknown> | null;
/** The manifest's icon addresses. */
export declare function ikonManifest(publik?: string): string[];
/** Every address the offline worker installs, in order. */
export declare function daftarShell(daftar?: Unit[]): string[];
export declare function namaiCache(shell: [string, string][], bertanda: string[]): string;
export declare function bangun(opsi?: {
  namaCache?: string;
  keluar?: string;
  gayaTambahan?: string;
}): Promise<string[] & { namaCache: string }>;
/** Brotli and gzip copies beside every text file under the folder; stale copies removed. */
export declare function padatkan(folder: string): Promise<void>;
