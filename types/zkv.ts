// Bridge functions that native-data publishes on the phone. Each caller reads
// the one it needs once and branches on its presence.

/** Stored files of one kind: how many, and their total size in bytes. */
export interface StoredInfo {
  jumlah: number;
  bytes: number;
}

/** Passed to the report callback after every item of a bulk download. */
export interface BulkProgress {
  /** Items done: already present plus newly stored (failures not counted). */
  selesai: number;
  total: number;
  gagal: number;
  /** Already present, skipped. */
  dilewati: number;
  /** Page images only: incomplete files deleted before downloading them again. */
  diperbaiki?: number;
  /** The cancel flag of the kind at that moment. */
  dibatalkan: boolean;
}

/** The end of a bulk download. */
export interface BulkResult extends BulkProgress {
  /** Page images only: the pages that failed, in the order tried. */
  gagalHal?: number[];
}

/** Which bulk download a cancel stops; none given stops both. */
export type JenisUnduhan = 'mushaf' | 'audio';

/** A tafsir pack as it travels: the gzip bytes of an SQLite file holding a table "tafsir". */
export type TafsirPack = Uint8Array | ArrayBuffer;

/**
 * Progress of a tafsir install: `persen` 0..99 while downloading; −2 with
 * `tahap2` 0..100 while inserting; another negative value: no percentage yet.
 */
export type TafsirProgress = (persen: number, tahap2?: number) => void;

export interface ZkvJembatan {
  /** App server origin. */
  ZKV_SERVER: string;
  /** The platform's own HTTP entry point, before the local handler took over. */
  __fetchAsli: typeof fetch;

  /** Address for an image element: the stored page image, else the app server's. */
  ZKV_SRC_GAMBAR: (file: string) => Promise<string>;
  /** Deletes a broken stored page image; false on any error. */
  ZKV_HAPUS_GAMBAR: (file: string) => Promise<boolean>;
  /** Stores the page image unless complete; true when it is complete afterwards. */
  ZKV_UNDUH_HALAMAN_NAMA: (file: string) => Promise<boolean>;
  /** As `ZKV_UNDUH_HALAMAN_NAMA` for the page's image file. */
  ZKV_UNDUH_HALAMAN: (halaman: number) => Promise<boolean>;
  /** Address for an audio element: the stored ayah, else the proxy address. */
  ZKV_SRC_AUDIO: (slug: string, alamatProxy: string, ayahKey: string) => Promise<string>;
  /** Stores a page's ayahs one after the other; a newer call ends the older loop. */
  ZKV_UNDUH_AUDIO_HALAMAN: (slug: string, pola: string, ayahKeys: string[]) => Promise<void>;
  ZKV_INFO_MUSHAF: () => Promise<StoredInfo>;
  ZKV_INFO_AUDIO: (slug: string) => Promise<StoredInfo>;
  /** Page numbers whose stored image is complete. */
  ZKV_DAFTAR_MUSHAF: () => Promise<Set<number>>;
  /** File names ("002127.mp3") stored for the reciter. */
  ZKV_DAFTAR_AUDIO: (slug: string) => Promise<Set<string>>;
  /** Raises the cancel flag of a bulk download; at once. */
  ZKV_BATAL_UNDUH: (jenis?: JenisUnduhan) => void;
  ZKV_UNDUH_MUSHAF_BANYAK: (halaman: number[], lapor?: (p: BulkProgress) => void) => Promise<BulkResult>;
  ZKV_UNDUH_AUDIO_BANYAK: (
    slug: string,
    pola: string,
    ayahKeys: string[],
    lapor?: (p: BulkProgress) => void,
  ) => Promise<BulkResult>;
  /** Number of page images deleted. */
  ZKV_HAPUS_MUSHAF: () => Promise<number>;
  /** Number of ayah files deleted: of one reciter, or of all when the slug is empty. */
  ZKV_HAPUS_AUDIO: (slug: string) => Promise<number>;

  /**
   * Downloads a pack from its absolute address and installs it; the number of rows
   * installed. `bytes`, the pack's announced size, is checked before unpacking.
   */
  ZKV_UNDUH_TAFSIR: (idEdisi: string, alamat: string, onMaju?: TafsirProgress, bytes?: number) => Promise<number>;
  /** Installs a pack's gzip bytes; the number of rows installed. */
  ZKV_PASANG_TAFSIR: (idEdisi: string, paket: TafsirPack, onMaju?: TafsirProgress) => Promise<number>;
  /** Removes an edition's tafsir rows; callers ignore the result. */
  ZKV_HAPUS_TAFSIR: (idEdisi: string) => Promise<unknown>;
  /** Edition ids that have tafsir text on the device, the built-in one included. */
  ZKV_EDISI_TERPASANG: () => Promise<string[]>;
}
