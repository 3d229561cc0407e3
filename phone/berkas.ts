// The device file store of the phone shell: a data folder and a cache folder
// over a key-value seam (`GudangBerkas`). Paths never leave their folder.
import type {
  EntriFolder,
  FolderPerangkat,
  InfoBerkas,
  LokasiBerkas,
  Pendengar,
  PluginBerkas,
  ProgresUnduh,
} from '../types/jembatan';
import { dariBase64, keBase64 } from '../lib/base64';

/**
 * Folder records carry no isi and have size 0. For files, size is the byte length of isi, kept
 * apart so that stat and daftar need not read the content.
 */
export interface RekamBerkas {
  jenis: 'berkas' | 'folder';
  isi?: Blob;
  size: number;
  mtime: number;
}

/** Records keyed by "<FOLDER>/<path>". */
export interface GudangBerkas {
  /**
   * Resolves to null when there is no record. The two root folders count as existing without a
   * record of their own.
   */
  ambil(kunci: string): Promise<RekamBerkas | null>;
  simpan(kunci: string, rekam: RekamBerkas): Promise<void>;
  hapus(kunci: string): Promise<void>;
  /** Every record whose key starts with `awalan`. */
  denganAwalan(awalan: string): Promise<{ kunci: string; rekam: RekamBerkas }[]>;
}

/**
 * Everything the store needs from outside. Without sekarang the clock is Date.now; without
 * urlObjek no web addresses are issued and alamatWeb answers null.
 */
export interface DepBerkas {
  gudang: GudangBerkas;
  /** The platform's network entry point, for downloads. */
  fetch: typeof fetch;
  sekarang?: () => number;
  /** Address the web view can show for a blob (object URLs in a browser). */
  urlObjek?: { buat(b: Blob): string; cabut(url: string): void };
}

export interface BerkasPonsel extends PluginBerkas {
  /** Loadable address of a file URI whose content the store has handed out, else null. */
  alamatWeb(uri: string): string | null;
}

/**
 * Both roots end in a slash, so uriDari can append the rest of a key directly.
 */
const AKAR_URI: Record<FolderPerangkat, string> = {
  DATA: 'file:///velmora/files/',
  CACHE: 'file:///velmora/cache/',
};

/**
 * Turns a caller's location into the key used for all lookups. Empty and "." segments are dropped,
 * so "./audio//qari/" in DATA becomes "DATA/audio/qari". A path that is missing, not a string or
 * empty means the folder root.
 */
function normal(lokasi: LokasiBerkas | undefined): { folder: FolderPerangkat; path: string; kunci: string } {
  const folder = lokasi?.folder;
  if (folder !== 'DATA' && folder !== 'CACHE') throw new Error(`Unknown folder: ${String(folder)}`);
  const mentah = typeof lokasi?.path === 'string' ? lokasi.path : '';
  const bagian = mentah.split('/').filter((b) => b !== '' && b !== '.');
  // ".." is refused rather than resolved, so even "a/../b", which would stay inside the folder,
  // throws.
  if (bagian.some((b) => b === '..' || b.includes('\\') || b.includes('\0')))
    throw new Error(`Invalid path: ${mentah}`);
  const path = bagian.join('/');
  // A root key is the bare folder name. Other methods recognise a root by the key having no slash,
  // so this form must be kept.
  return { folder, path, kunci: path ? `${folder}/${path}` : folder };
}

/**
 * Parent key of a key: "DATA/audio/qari" gives "DATA/audio", and the root "DATA" gives null.
 */
function induk(kunci: string): string | null {
  const i = kunci.lastIndexOf('/');
  return i < 0 ? null : kunci.slice(0, i);
}

function uriDari(kunci: string): string {
  const i = kunci.indexOf('/');
  const folder = (i < 0 ? kunci : kunci.slice(0, i)) as FolderPerangkat;
  return AKAR_URI[folder] + (i < 0 ? '' : kunci.slice(i + 1));
}

export function buatPluginBerkas(dep: DepBerkas): BerkasPonsel {
  const sekarang = dep.sekarang ?? Date.now;
  // Being a set, it holds a function once even if it is registered twice, and one lepas then
  // removes it.
  const pendengar = new Set<(p: ProgresUnduh) => void>();
  // Maps a file URI to the object URL issued for it. It lives in memory only, so a new plugin
  // instance starts without addresses.
  const alamatTerbit = new Map<string, string>();

  // False both when nothing is there and when the key belongs to a file.
  async function folderAda(kunci: string): Promise<boolean> {
    if (!kunci.includes('/')) return true; // the two roots always exist
    return (await dep.gudang.ambil(kunci))?.jenis === 'folder';
  }

  async function pastikanInduk(kunci: string): Promise<void> {
    const i = induk(kunci);
    if (i !== null && !(await folderAda(i))) throw new Error(`Parent folder does not exist: ${uriDari(i)}`);
  }

  // Takes back the address of a file whose content is about to change or go away. Does nothing if
  // none was issued.
  function cabut(uri: string): void {
    const url = alamatTerbit.get(uri);
    if (url === undefined) return;
    alamatTerbit.delete(uri);
    dep.urlObjek?.cabut(url);
  }

  // Issues a web address for a stored file at most once until cabut removes it. The URI is
  // returned even if the file is missing or is a folder; in those cases no address is registered.
  async function terbitkan(kunci: string): Promise<string> {
    const uri = uriDari(kunci);
    if (dep.urlObjek && !alamatTerbit.has(uri)) {
      const r = await dep.gudang.ambil(kunci);
      if (r?.jenis === 'berkas' && r.isi) alamatTerbit.set(uri, dep.urlObjek.buat(r.isi));
    }
    return uri;
  }

  // Shared last step of tulis and unduh. An existing file is replaced, but a folder at the same
  // key is an error.
  async function simpanBerkas(kunci: string, isi: Blob): Promise<string> {
    await pastikanInduk(kunci);
    const ada = await dep.gudang.ambil(kunci);
    if (ada?.jenis === 'folder') throw new Error(`Path is a directory: ${uriDari(kunci)}`);
    // The old address must go before terbitkan runs, because terbitkan skips a URI that already
    // has one and the page would keep getting the previous content.
    cabut(uriDari(kunci));
    await dep.gudang.simpan(kunci, { jenis: 'berkas', isi, size: isi.size, mtime: sekarang() });
    return terbitkan(kunci);
  }

  function info(kunci: string, r: RekamBerkas): InfoBerkas {
    return { jenis: r.jenis, size: r.jenis === 'berkas' ? r.size : 0, mtime: r.mtime, uri: uriDari(kunci) };
  }

  return {
    async stat(lokasi) {
      const { kunci } = normal(lokasi);
      // Roots have no record in gudang, so they are answered here instead of being reported as
      // missing.
      if (!kunci.includes('/')) return { jenis: 'folder', size: 0, mtime: 0, uri: uriDari(kunci) };
      const r = await dep.gudang.ambil(kunci);
      if (!r) throw new Error(`File does not exist: ${uriDari(kunci)}`);
      return info(kunci, r);
    },

    async baca(lokasi) {
      const { kunci } = normal(lokasi);
      const r = await dep.gudang.ambil(kunci);
      if (!r) throw new Error(`File does not exist: ${uriDari(kunci)}`);
      if (r.jenis !== 'berkas' || !r.isi) throw new Error(`Path is a directory: ${uriDari(kunci)}`);
      return { data: keBase64(new Uint8Array(await r.isi.arrayBuffer())) };
    },

    async tulis(lokasi) {
      const { kunci } = normal(lokasi);
      if (typeof lokasi.data !== 'string') throw new Error('data must be base64 text');
      let bytes: Uint8Array;
      try {
        // Decoder errors of whatever kind are turned into one message, and nothing has been stored
        // at this point.
        bytes = dariBase64(lokasi.data);
      } catch {
        throw new Error('data is not valid base64');
      }
      return { uri: await simpanBerkas(kunci, new Blob([bytes as BlobPart])) };
    },

    async hapus(lokasi) {
      const { kunci } = normal(lokasi);
      const r = await dep.gudang.ambil(kunci);
      if (!r) throw new Error(`File does not exist: ${uriDari(kunci)}`);
      if (r.jenis === 'folder') throw new Error(`Path is a directory: ${uriDari(kunci)}`);
      cabut(uriDari(kunci));
      await dep.gudang.hapus(kunci);
    },

    // Creates the last folder of the path and, with rekursif, the missing ones above it. An
    // existing folder is an error, and that includes both roots.
    async buatFolder(lokasi) {
      const { kunci } = normal(lokasi);
      if (await folderAda(kunci)) throw new Error(`Directory already exists: ${uriDari(kunci)}`);
      const bagian = kunci.split('/');
      // Starts at 2 because the first segment is the root. For "DATA/audio/qari" it visits
      // "DATA/audio" and then "DATA/audio/qari", so parents are made before children.
      for (let i = 2; i <= bagian.length; i++) {
        const k = bagian.slice(0, i).join('/');
        const r = await dep.gudang.ambil(k);
        if (r?.jenis === 'folder') continue;
        if (r) throw new Error(`A file is in the way: ${uriDari(k)}`);
        // Reached only when this level is missing. Every level but the last is a parent, which may
        // be created only with rekursif.
        if (i < bagian.length && !lokasi.rekursif) throw new Error(`Parent folder does not exist: ${uriDari(k)}`);
        await dep.gudang.simpan(k, { jenis: 'folder', size: 0, mtime: sekarang() });
      }
    },

    async daftar(lokasi) {
      const { kunci } = normal(lokasi);
      if (!(await folderAda(kunci))) throw new Error(`Directory does not exist: ${uriDari(kunci)}`);
      // The trailing slash keeps siblings out: listing "DATA/mushaf" must not match
      // "DATA/mushaf2/x".
      const awalan = kunci + '/';
      const semua = await dep.gudang.denganAwalan(awalan);
      // A further slash after the prefix means the entry sits in a subfolder, so it is dropped. An
      // empty folder gives an empty list.
      const berkas: EntriFolder[] = semua
        .filter(({ kunci: k }) => !k.slice(awalan.length).includes('/'))
        .map(({ kunci: k, rekam }) => ({ nama: k.slice(awalan.length), ...info(k, rekam) }));
      return { berkas };
    },

    async alamat(lokasi) {
      // Gives an address to files stored by an earlier instance too, after which alamatWeb can
      // answer for them.
      return { uri: await terbitkan(normal(lokasi).kunci) };
    },

    async unduh(opsi) {
      const { kunci } = normal(opsi);
      if (typeof opsi.url !== 'string' || !/^https?:\/\//i.test(opsi.url))
        throw new Error(`Invalid download address: ${String(opsi.url)}`);
      // Checked before the request, so a missing folder fails without using the network.
      await pastikanInduk(kunci);
      let res: Response;
      try {
        // Only a rejected fetch becomes "Download failed". An HTTP error status passes through,
        // and its body is stored like any other.
        res = await dep.fetch(opsi.url);
      } catch (e) {
        throw new Error(`Download failed: ${(e as Error).message ?? String(e)}`);
      }
      const panjangTeks = res.headers.get('content-length');
      // A missing or non-numeric header gives null, and the progress events then leave out total.
      const panjang = panjangTeks !== null && /^\d+$/.test(panjangTeks) ? Number(panjangTeks) : null;
      const potongan: Uint8Array[] = [];
      let diterima = 0;
      // Reads diterima when called, so the count has to be updated before each call.
      const lapor = () => {
        if (!opsi.progres) return;
        const p: ProgresUnduh = { url: opsi.url, diterima, ...(panjang !== null ? { total: panjang } : {}) };
        for (const fn of pendengar) {
          try {
            fn(p);
          } catch {
            /* a listener's fault is its own */
          }
        }
      };
      // An answer without a body skips the loop and is stored as an empty file.
      if (res.body) {
        const pembaca = res.body.getReader();
        try {
          for (;;) {
            const { done, value } = await pembaca.read();
            if (done) break;
            potongan.push(value);
            diterima += value.length;
            lapor();
          }
        } catch {
          // A cut connection still ends the exchange: what arrived is stored, as on the device.
        }
      }
      // Runs for complete, cut and error answers alike and replaces an earlier file at that path.
      // Callers have to compare status, panjang and the stored size to tell them apart.
      await simpanBerkas(kunci, new Blob(potongan as BlobPart[]));
      return { path: uriDari(kunci), status: res.status, panjang };
    },

    async dengar(event, fn) {
      if (event !== 'progress') throw new Error(`Unknown event: ${String(event)}`);
      pendengar.add(fn);
      const lepas: Pendengar = {
        async lepas() {
          pendengar.delete(fn);
        },
      };
      return lepas;
    },

    // A plain lookup that reads no storage: null until tulis, unduh or alamat has issued an
    // address for this URI.
    alamatWeb(uri) {
      return alamatTerbit.get(uri) ?? null;
    },
  };
}
