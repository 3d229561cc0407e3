// Stand-ins for the shell's smaller plugins and native components.
// They record every call; a test drives their events through the hook.
import type {
  BackgroundAudioNotice,
  EventPush,
  EventSiklus,
  NamaPlugin,
  Pendengar,
  PluginAudioLatar,
  PluginLokasiNative,
  PluginPush,
  PluginSiklus,
  TerimaLokasiNative,
} from '../types/jembatan';
import type { JawabanLokasi, PanggilanPlugin, SetelanPonsel } from './setelan';

export type Catat = (plugin: NamaPlugin, metode: string, arg?: unknown) => void;

/**
 * The list lives in this closure, so each call gives a separate log. `sekarang` supplies the time
 * stamped on each entry and can be replaced to get fixed times.
 */
export function buatPencatat(sekarang: () => number = () => Date.now()): {
  catat: Catat;
  daftar(plugin?: NamaPlugin): PanggilanPlugin[];
  kosongkan(): void;
} {
  let isi: PanggilanPlugin[] = [];
  return {
    catat: (plugin, metode, arg) => {
      // A copy, so later changes by the caller do not rewrite the record.
      let salinan: unknown = arg;
      try {
        // The JSON round trip drops undefined properties and turns a Date into a string, so a
        // record may differ from the argument. A cyclic value makes it throw, and the record then
        // holds the caller's own object.
        salinan = arg === undefined ? undefined : JSON.parse(JSON.stringify(arg));
      } catch {
        /* keep the value itself */
      }
      isi.push({ plugin, metode, arg: salinan, pada: sekarang() });
    },
    // Both branches give a new array, so a list already handed out neither grows with later calls
    // nor empties on `kosongkan`.
    daftar: (plugin) => (plugin ? isi.filter((p) => p.plugin === plugin) : [...isi]),
    kosongkan: () => {
      isi = [];
    },
  };
}

/** Listeners by event name, each detachable. */
export function buatSiaran<M extends object>(): {
  dengar<E extends keyof M>(event: E, fn: (data: M[E]) => void): Promise<Pendengar>;
  kirim<E extends keyof M>(event: E, data: M[E]): void;
} {
  // Listeners of all events share one map, hence the `never` parameter; the casts in `dengar` and
  // `kirim` bridge the types.
  const peta = new Map<keyof M, Set<(data: never) => void>>();
  return {
    async dengar(event, fn) {
      let set = peta.get(event);
      if (!set) peta.set(event, (set = new Set()));
      // A set holds a function once: registering it twice for one event gives one call per send,
      // and either `lepas` removes it.
      set.add(fn as (data: never) => void);
      return {
        async lepas() {
          set!.delete(fn as (data: never) => void);
        },
      };
    },
    kirim(event, data) {
      // Iterates over a copy, so listeners may attach or detach while an event is being sent. One
      // detached in mid-round is still called in that round.
      for (const fn of [...(peta.get(event) ?? [])]) {
        try {
          (fn as (d: typeof data) => void)(data);
        } catch (e) {
          // Logged and passed over, so one throwing listener does not keep the event from the
          // rest.
          console.error(e);
        }
      }
    },
  };
}

// Events reach the page after the current task, as they do across the bridge.
export const nanti = (fn: () => void) => setTimeout(fn, 0);

export function buatSiklus(catat: Catat) {
  const siaran = buatSiaran<EventSiklus>();
  // Goes from false to true once and is never reset.
  let keluar = false;
  const plugin: PluginSiklus = {
    dengar: (event, fn) => {
      catat('SiklusAplikasi', 'dengar', event);
      return siaran.dengar(event, fn);
    },
    async keluar() {
      catat('SiklusAplikasi', 'keluar');
      keluar = true;
    },
  };
  return {
    plugin,
    tekanKembali: () => nanti(() => siaran.kirim('backButton', {})),
    aturAktif: (aktif: boolean) => nanti(() => siaran.kirim('statusAktif', { aktif })),
    sudahKeluar: () => keluar,
  };
}

export function buatPush(catat: Catat, setelan: SetelanPonsel) {
  const siaran = buatSiaran<EventPush>();
  // Read once at build time; `mintaIzin` changes this variable and leaves `setelan` as it was.
  let izin = setelan.izinPush;
  const plugin: PluginPush = {
    async periksaIzin() {
      catat('NotifikasiPush', 'periksaIzin');
      return { receive: izin };
    },
    async mintaIzin() {
      catat('NotifikasiPush', 'mintaIzin');
      // Only an undecided state turns into "granted". "denied" stays denied, and `daftar` then
      // keeps rejecting.
      if (izin === 'prompt' || izin === 'prompt-with-rationale') izin = 'granted';
      return { receive: izin };
    },
    async daftar() {
      catat('NotifikasiPush', 'daftar');
      if (izin !== 'granted') throw new Error('Push permission not granted');
      // The token comes as an event after this call has resolved, so a listener must be attached
      // by the time that task runs.
      nanti(() => siaran.kirim('registration', { nilai: 'token-push-ponsel-uji' }));
    },
    dengar: (event, fn) => {
      catat('NotifikasiPush', 'dengar', event);
      return siaran.dengar(event, fn);
    },
  };
  return {
    plugin,
    kirim: (p: EventPush['pushNotificationReceived']) => nanti(() => siaran.kirim('pushNotificationReceived', p)),
    ketuk: (p: EventPush['pushNotificationReceived']) =>
      nanti(() => siaran.kirim('pushNotificationActionPerformed', { pesan: p })),
  };
}

export function buatAudioLatar(catat: Catat) {
  let notice: BackgroundAudioNotice | null = null;
  const plugin: PluginAudioLatar = {
    async mulai(n) {
      catat('AudioLatar', 'mulai', n);
      // Starting again replaces the notice; missing texts become empty strings.
      notice = { judul: String(n?.judul ?? ''), isi: String(n?.isi ?? '') };
    },
    async berhenti() {
      catat('AudioLatar', 'berhenti');
      notice = null;
    },
  };
  return { plugin, sedang: () => notice };
}

export function buatLokasiNative(catat: Catat, awal: JawabanLokasi) {
  let jawaban = { ...awal };
  const plugin: PluginLokasiNative = {
    minta() {
      catat('LokasiNative', 'minta');
      // Fixed at the call, so an `atur` made during the delay affects only later requests.
      const j = jawaban;
      // Thrown synchronously, because `minta` is not async, and no answer follows.
      if (j.lempar) throw new Error('Location service unavailable');
      setTimeout(
        () => {
          // Looked up when the timer fires, so the page may install its receiver after asking.
          // With none there, the answer is dropped.
          const terima = (globalThis as { __terimaLokasiNative?: TerimaLokasiNative }).__terimaLokasiNative;
          if (typeof terima === 'function') terima(j.lat, j.lon, j.galat ?? '');
        },
        Math.max(0, j.tundaMs ?? 0),
      );
    },
  };
  return {
    plugin,
    atur: (j: JawabanLokasi) => {
      // Replaces the whole answer without merging: `{ lat: 1, lon: 2 }` after a delayed answer has
      // no delay and an empty `galat`.
      jawaban = { ...j };
    },
  };
}
