// Fakes of the web view's geolocation and of the phone's LokasiNative component.
import type { JembatanPonsel, PluginLokasiNative } from '../../types/jembatan';

type Sukses = (p: { coords: { latitude: number; longitude: number } }) => void;
type Galat = (e: { code: number; message: string }) => void;

/** Geolocation that answers only when the test says so. */
export class GeolokasiPalsu {
  permintaan: Array<{ ok: Sukses; gagal: Galat; opsi?: PositionOptions }> = [];
  getCurrentPosition(ok: Sukses, gagal: Galat, opsi?: PositionOptions): void {
    this.permintaan.push({ ok, gagal, opsi });
  }
  jawab(lat: number, lon: number, i = this.permintaan.length - 1): void {
    this.permintaan[i]!.ok({ coords: { latitude: lat, longitude: lon } });
  }
  tolak(code: number, i = this.permintaan.length - 1): void {
    this.permintaan[i]!.gagal({ code, message: 'palsu' });
  }
}

/** Puts a geolocation (or none) on the page's navigator. */
export function pasangGeolokasi(geo: GeolokasiPalsu | undefined): void {
  Object.defineProperty(globalThis.navigator, 'geolocation', { value: geo, configurable: true });
}

/** LokasiNative that records its calls; the test answers through the global hook. */
export class LokasiNativePalsu implements PluginLokasiNative {
  panggilan = 0;
  lempar = false;
  minta(): void {
    this.panggilan++;
    if (this.lempar) throw new Error('layanan tidak tersedia');
  }
  /** Calls the hook the app installed, as the phone does. */
  jawab(lat?: number, lon?: number, galat = ''): void {
    const kait = (globalThis as { __terimaLokasiNative?: ((a?: number, b?: number, c?: string) => void) | null })
      .__terimaLokasiNative;
    if (!kait) throw new Error('tidak ada kait __terimaLokasiNative');
    kait(lat, lon, galat);
  }
}

/** A phone bridge holding the given plugins. */
export function jembatanPalsu(plugin: Record<string, unknown>, diPonsel = true): JembatanPonsel {
  return {
    diPonsel: () => diPonsel,
    plugin: (nama) => plugin[nama],
    daftarPlugin: () => Object.keys(plugin),
    alamatBerkas: (p) => p,
  };
}
