// A fake of the phone's file store: the stand-in's own store over a Map.
import type { PluginBerkas } from '../../types/jembatan';
import { buatPluginBerkas, type RekamBerkas } from '../../phone/berkas';

export interface BerkasPalsu {
  plugin: PluginBerkas;
  /** Records by "<FOLDER>/<path>". */
  isi: Map<string, RekamBerkas>;
}

/** `fetch` serves the store's downloads. */
export function buatBerkasPalsu(
  fetch: typeof globalThis.fetch = () => Promise.reject(new Error('tanpa jaringan')),
): BerkasPalsu {
  const isi = new Map<string, RekamBerkas>();
  const plugin = buatPluginBerkas({
    fetch,
    gudang: {
      ambil: async (k) => isi.get(k) ?? null,
      simpan: async (k, r) => {
        isi.set(k, r);
      },
      hapus: async (k) => {
        isi.delete(k);
      },
      denganAwalan: async (a) => [...isi].filter(([k]) => k.startsWith(a)).map(([kunci, rekam]) => ({ kunci, rekam })),
    },
  });
  return { plugin, isi };
}
