// The only code that touches the phone bridge object.
import type { JembatanPonsel, NamaPlugin, PetaPlugin } from '../../types/jembatan';

function jembatan(): JembatanPonsel | undefined {
  return (globalThis as { JembatanPonsel?: JembatanPonsel }).JembatanPonsel;
}

/** True when the page runs inside the phone app. */
export function diPonsel(): boolean {
  try {
    return jembatan()?.diPonsel() === true;
  } catch {
    return false;
  }
}

/** A phone plugin by name, or undefined (always undefined in a browser). */
export function plugin<T>(nama: string): T | undefined {
  const j = jembatan();
  if (!j) return undefined;
  return (j.plugin(nama) as T | undefined) ?? undefined;
}

/** A phone plugin by its registered name, typed by that name. */
export function pluginPonsel<N extends NamaPlugin>(nama: N): PetaPlugin[N] | undefined {
  return plugin<PetaPlugin[N]>(nama);
}

/** Names of the plugins the shell provides. */
export function daftarPlugin(): string[] {
  return jembatan()?.daftarPlugin() ?? [];
}

/** Address the web view loads for a device file path. */
export function alamatBerkas(path: string): string {
  const j = jembatan();
  return j ? j.alamatBerkas(path) : path;
}
