// The phone stand-in's reminder component and local notifications over
// memory storage, on a fake bridge: fakes for the alarm engine's tests.
import type { NamaPlugin, PetaPlugin, StatusIzin } from '../../types/jembatan';
import { buatPencatat } from '../../phone/plugin';
import { buatNotifikasiLokal } from '../../phone/notifikasi';
import { buatPengingat, type GudangKeadaan } from '../../phone/pengingat';
import { bacaSetelan, type SetelanPengingatSebagian } from '../../phone/setelan';
import { pasangJembatan } from './jembatan';

/** Key-value storage over a Map; `isi` survives a "reload" when handed to the next fake. */
export function gudangPalsu(isi = new Map<string, unknown>()): GudangKeadaan & { isi: Map<string, unknown> } {
  return {
    isi,
    baca: async <T>(k: string) => (isi.has(k) ? (structuredClone(isi.get(k)) as T) : null),
    tulis: async (k, v) => void isi.set(k, structuredClone(v)),
  };
}

export interface OpsiPonselPalsu {
  pengingat?: SetelanPengingatSebagian;
  izinNotifikasi?: StatusIzin;
  /** Plugins the fake bridge leaves out. */
  tanpa?: NamaPlugin[];
  gudang?: GudangKeadaan;
  terlihat?: () => boolean;
  /** Further plugins (a file store). */
  lain?: Partial<PetaPlugin>;
}

export function pasangPonselPalsu(opsi: OpsiPonselPalsu = {}) {
  const pencatat = buatPencatat();
  // The tone list answers at once unless a test asks for the phone's delay.
  const setelan = bacaSetelan(
    { pengingat: { tundaNada: 0, ...opsi.pengingat }, izinNotifikasi: opsi.izinNotifikasi },
    'http://127.0.0.1',
  );
  const gudang = opsi.gudang ?? gudangPalsu();
  const pengingat = buatPengingat({ catat: pencatat.catat, gudang, setelan: setelan.pengingat });
  const notifikasi = buatNotifikasiLokal({
    catat: pencatat.catat,
    gudang,
    setelan,
    terlihat: opsi.terlihat ?? (() => true),
  });
  const plugin: Partial<PetaPlugin> = {
    PengingatSholat: pengingat.plugin,
    NotifikasiLokal: notifikasi.plugin,
    ...opsi.lain,
  };
  for (const n of opsi.tanpa ?? []) delete plugin[n];
  pasangJembatan(plugin);
  /** "Plugin.method" of every call so far. */
  const urutan = () => pencatat.daftar().map((p) => `${p.plugin}.${p.metode}`);
  // `setelan` is live: a test may change the component's behaviour mid-run (a refusal after an accepted plan).
  return { pengingat, notifikasi, gudang, pencatat, urutan, plugin, setelan };
}
