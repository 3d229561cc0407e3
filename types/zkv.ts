// Bridge functions that native-data publishes on the phone. Each caller reads
// the one it needs once and branches on its presence.

export interface ZkvJembatan {
  /** App server origin. */
  ZKV_SERVER: string;
  /** The platform's own HTTP entry point, before the local handler took over. */
  __fetchAsli: typeof fetch;
  ZKV_SRC_GAMBAR: (file: string) => Promise<string>;
  ZKV_HAPUS_GAMBAR: (file: string) => Promise<void>;
  ZKV_UNDUH_HALAMAN_NAMA: (file: string) => Promise<boolean>;
  ZKV_UNDUH_HALAMAN: (halaman: number) => Promise<unknown>;
  ZKV_SRC_AUDIO: (...args: never[]) => Promise<string | null>;
  ZKV_UNDUH_AUDIO_HALAMAN: (...args: never[]) => Promise<unknown>;
  ZKV_INFO_MUSHAF: (...args: never[]) => Promise<unknown>;
  ZKV_INFO_AUDIO: (...args: never[]) => Promise<unknown>;
  ZKV_UNDUH_MUSHAF_BANYAK: (...args: never[]) => Promise<unknown>;
  ZKV_UNDUH_AUDIO_BANYAK: (...args: never[]) => Promise<unknown>;
  ZKV_BATAL_UNDUH: (...args: never[]) => unknown;
  ZKV_HAPUS_MUSHAF: (...args: never[]) => Promise<unknown>;
  ZKV_HAPUS_AUDIO: (...args: never[]) => Promise<unknown>;
  ZKV_UNDUH_TAFSIR: (...args: never[]) => Promise<unknown>;
  ZKV_PASANG_TAFSIR: (...args: never[]) => Promise<unknown>;
  ZKV_HAPUS_TAFSIR: (...args: never[]) => Promise<unknown>;
  ZKV_EDISI_TERPASANG: (...args: never[]) => Promise<unknown>;
}
