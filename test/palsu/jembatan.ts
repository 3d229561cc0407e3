// Puts a fake phone bridge on globalThis; undo with vi.unstubAllGlobals().
import { vi } from 'vitest';
import type { JembatanPonsel, PetaPlugin } from '../../types/jembatan';

/**
 * By default the bridge reports being on a phone. A plugin that was not given comes back
 * undefined, and file paths are returned unchanged.
 */
export function pasangJembatan(plugin: Partial<PetaPlugin>, opsi: { diPonsel?: boolean } = {}): JembatanPonsel {
  const j: JembatanPonsel = {
    diPonsel: () => opsi.diPonsel ?? true,
    plugin: (nama) => (plugin as Record<string, unknown>)[nama],
    daftarPlugin: () => Object.keys(plugin),
    alamatBerkas: (path) => path,
  };
  vi.stubGlobal('JembatanPonsel', j);
  return j;
}
