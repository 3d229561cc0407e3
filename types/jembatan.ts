// The phone bridge: what the Android shell puts on the page. On this machine
// phone/ provides it; in a plain browser it is absent.

/** The core of the bridge; plugins are looked up by name. */
export interface JembatanPonsel {
  /** True inside the phone app. */
  diPonsel(): boolean;
  /** A plugin by name, or undefined when the shell lacks it. */
  plugin(nama: string): unknown;
  /** Names of the plugins present. */
  daftarPlugin(): string[];
  /** A device file path turned into an address the web view loads. */
  alamatBerkas(path: string): string;
}
