// Stand-ins for the shell's other plugins and the app's native components.
// They record every call; a test drives their events through the hook.
import type {
  AlarmDiagnosis,
  AlarmPlanEntry,
  BackgroundAudioNotice,
  EventNotifikasiLokal,
  EventPush,
  EventSiklus,
  NamaPlugin,
  NotifikasiTertunda,
  Pendengar,
  PluginAudioLatar,
  PluginLokasiNative,
  PluginNotifikasiLokal,
  PluginPengingatSholat,
  PluginPush,
  PluginSiklus,
  TerimaLokasiNative,
} from '../types/jembatan';
import type { JawabanLokasi, PanggilanPlugin, SetelanPonsel } from './setelan';

export type Catat = (plugin: NamaPlugin, metode: string, arg?: unknown) => void;

/**
 * The call log shared by the plugins. Entries stay in call order and are stamped with sekarang.
 */
export function buatPencatat(sekarang: () => number = Date.now): {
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
        // undefined is handled apart because it has no JSON form to parse back. The copy holds
        // only what JSON can carry, so functions inside an argument are lost; a value that cannot
        // be converted, such as a cyclic one, is kept by reference.
        salinan = arg === undefined ? undefined : JSON.parse(JSON.stringify(arg));
      } catch {
        /* keep the value itself */
      }
      isi.push({ plugin, metode, arg: salinan, pada: sekarang() });
    },
    // Both branches return a new array, so a list taken earlier does not grow with later calls.
    daftar: (plugin) => (plugin ? isi.filter((p) => p.plugin === plugin) : [...isi]),
    kosongkan: () => {
      isi = [];
    },
  };
}

/** Listeners by event name, each detachable. */
function buatSiaran<M extends object>(): {
  dengar<E extends keyof M>(event: E, fn: (data: M[E]) => void): Promise<Pendengar>;
  kirim<E extends keyof M>(event: E, data: M[E]): void;
} {
  // Listeners for different events take different data, so they are stored under a common type and
  // cast back in kirim.
  const peta = new Map<keyof M, Set<(data: never) => void>>();
  return {
    async dengar(event, fn) {
      let set = peta.get(event);
      if (!set) peta.set(event, (set = new Set()));
      set.add(fn as (data: never) => void);
      return {
        async lepas() {
          // Removes only this function, and calling it again is harmless. Registering the same
          // function twice for an event keeps it once.
          set!.delete(fn as (data: never) => void);
        },
      };
    },
    kirim(event, data) {
      // Works on a copy, so a listener that detaches itself or adds another does not change the
      // current round. An event without listeners is dropped, not kept for later.
      for (const fn of [...(peta.get(event) ?? [])]) {
        try {
          (fn as (d: typeof data) => void)(data);
        } catch (e) {
          // The error is logged and the remaining listeners still get the event.
          console.error(e);
        }
      }
    },
  };
}

// Events reach the page after the current task, as they do across the bridge.
const nanti = (fn: () => void) => setTimeout(fn, 0);

/**
 * The app lifecycle plugin with its test hook. keluar ends nothing; it sets a flag that
 * sudahKeluar reports.
 */
export function buatSiklus(catat: Catat) {
  const siaran = buatSiaran<EventSiklus>();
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

export function buatNotifikasiLokal(catat: Catat, setelan: SetelanPonsel) {
  const siaran = buatSiaran<EventNotifikasiLokal>();
  const tertunda = new Map<number, NotifikasiTertunda>();
  // The permission starts from the settings and changes only in this copy, so setelan keeps its
  // value.
  let izin = setelan.izinNotifikasi;
  const plugin: PluginNotifikasiLokal = {
    async periksaIzin() {
      catat('NotifikasiLokal', 'periksaIzin');
      return { tampil: izin };
    },
    async mintaIzin() {
      catat('NotifikasiLokal', 'mintaIzin');
      // Asking succeeds only while the question is still open. A permission that is already denied
      // stays denied.
      if (izin === 'prompt' || izin === 'prompt-with-rationale') izin = 'granted';
      return { tampil: izin };
    },
    async jadwalkan(opsi) {
      catat('NotifikasiLokal', 'jadwalkan', opsi);
      const daftar = opsi?.notifikasi;
      if (!Array.isArray(daftar)) throw new Error('notifikasi must be a list');
      // All ids are checked before any is stored, so one bad entry leaves the pending list as it
      // was. Ids must fit a signed 32-bit integer: 2147483647 passes and 2147483648 throws.
      for (const n of daftar) {
        if (!Number.isInteger(n.id) || n.id < -2147483648 || n.id > 2147483647)
          throw new Error(`Invalid notification id: ${n.id}`);
      }
      // A pending id is replaced, never doubled.
      for (const n of daftar) tertunda.set(n.id, { id: n.id, judul: n.judul, isi: n.isi, extra: n.extra });
    },
    async tertunda() {
      catat('NotifikasiLokal', 'tertunda');
      return { notifikasi: [...tertunda.values()] };
    },
    async batalkan(opsi) {
      catat('NotifikasiLokal', 'batalkan', opsi);
      // Ids that are not pending are ignored, and a missing list cancels nothing.
      for (const { id } of opsi?.notifikasi ?? []) tertunda.delete(id);
    },
    dengar: (event, fn) => {
      catat('NotifikasiLokal', 'dengar', event);
      return siaran.dengar(event, fn);
    },
  };
  return {
    plugin,
    // Same content as the plugin's tertunda, but without adding a call to the log.
    daftarTertunda: () => [...tertunda.values()],
    // Only sends the event. The pending list is not touched, so a tapped notification stays in it
    // until batalkan.
    ketuk: (n: NotifikasiTertunda) => nanti(() => siaran.kirim('notifikasiDiketuk', { notifikasi: n })),
    tiba: (n: NotifikasiTertunda) => nanti(() => siaran.kirim('notifikasiTiba', n)),
  };
}

export function buatPush(catat: Catat, setelan: SetelanPonsel) {
  const siaran = buatSiaran<EventPush>();
  let izin = setelan.izinPush;
  const plugin: PluginPush = {
    async periksaIzin() {
      catat('NotifikasiPush', 'periksaIzin');
      return { receive: izin };
    },
    async mintaIzin() {
      catat('NotifikasiPush', 'mintaIzin');
      if (izin === 'prompt' || izin === 'prompt-with-rationale') izin = 'granted';
      return { receive: izin };
    },
    async daftar() {
      catat('NotifikasiPush', 'daftar');
      // Registration needs the permission first: with an open prompt, mintaIzin has to run before
      // daftar.
      if (izin !== 'granted') throw new Error('Push permission not granted');
      // The token comes as an event in a later task, not as the result of daftar, so a listener
      // must be attached to receive it.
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

/**
 * Remembers the notice now shown. A second mulai replaces it, and sedang gives null before the
 * first start and after berhenti.
 */
export function buatAudioLatar(catat: Catat) {
  let notice: BackgroundAudioNotice | null = null;
  const plugin: PluginAudioLatar = {
    async mulai(n) {
      catat('AudioLatar', 'mulai', n);
      // Missing fields become empty text, so a test can compare plain strings.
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
    // Returns nothing: the answer arrives later through the global function __terimaLokasiNative.
    minta() {
      catat('LokasiNative', 'minta');
      // Holds the answer valid at the time of asking, so a later atur affects only the next
      // request.
      const j = jawaban;
      if (j.lempar) throw new Error('Location service unavailable');
      setTimeout(
        () => {
          // Looked up when the timer fires, so the page may install its function after asking. If
          // there is none by then, the answer is dropped.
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
      jawaban = { ...j };
    },
  };
}

export function buatPengingat(catat: Catat, sekarang: () => number = Date.now) {
  let rencana: AlarmPlanEntry[] = [];
  // Page numbers waiting to be fetched, oldest first.
  const permintaanBuka: number[] = [];
  // What the component keeps from alarms that really rang (here: the background tests).
  const bunyi: AlarmDiagnosis = { izinLayarPenuh: true, dibatasiBaterai: false, jumlahBunyi: 0 };
  const plugin: PluginPengingatSholat = {
    async pasangRencana(o) {
      catat('PengingatSholat', 'pasangRencana', o);
      if (!Array.isArray(o?.rencana)) throw new Error('rencana must be a list');
      // Each call replaces the whole plan. Entries are copied, so the caller can change its own
      // objects afterwards.
      rencana = o.rencana.map((e) => ({ ...e }));
      // tersimpan counts every entry, terpasang only those strictly in the future. With the clock
      // at 1000 and entries at 900, 1000 and 1100, the result is 3 and 1.
      return { tersimpan: rencana.length, terpasang: rencana.filter((e) => e.pada > sekarang()).length };
    },
    async siapkanChannel() {
      catat('PengingatSholat', 'siapkanChannel');
    },
    async ambilTampilTerakhir() {
      catat('PengingatSholat', 'ambilTampilTerakhir');
      return { halaman: 0, sumberHal: '' };
    },
    async tampilkan(p) {
      catat('PengingatSholat', 'tampilkan', p);
    },
    // Counts again with the current time, so akanDatang shrinks as alarms pass while tersimpan
    // stays the same.
    async statusRencana() {
      catat('PengingatSholat', 'statusRencana');
      return {
        akanDatang: rencana.filter((e) => e.pada > sekarang()).length,
        tersimpan: rencana.length,
        alarmTepat: true,
      };
    },
    async diagnosa() {
      catat('PengingatSholat', 'diagnosa');
      // A copy, so a diagnosis already handed out does not change when a later test alarm rings.
      return { ...bunyi };
    },
    async daftarNada() {
      catat('PengingatSholat', 'daftarNada');
      return {
        nada: [
          { nama: 'Fajar', uri: 'content://media/internal/audio/media/11' },
          { nama: 'Lonceng', uri: 'content://media/internal/audio/media/12' },
        ],
      };
    },
    async cobaNada(o) {
      catat('PengingatSholat', 'cobaNada', o);
      return { ok: true };
    },
    async hentikanNada() {
      catat('PengingatSholat', 'hentikanNada');
    },
    async ujiLatarBelakang(p) {
      catat('PengingatSholat', 'ujiLatarBelakang', p);
      // Rounds to whole seconds and keeps the delay between 5 and 120. Missing, non-numeric or
      // zero input counts as 15, so 3 gives 5, 12.4 gives 12 and 300 gives 120.
      const detik = Math.min(120, Math.max(5, Math.round(Number(p?.detik) || 15)));
      setTimeout(() => {
        const kini = sekarang();
        // The ringing is logged like a call, so a test can find it under berbunyi once the delay
        // is over.
        catat('PengingatSholat', 'berbunyi', p);
        // Updates the shared record in place, which is how diagnosa later shows the higher count
        // and the time of ringing.
        Object.assign(bunyi, {
          jumlahBunyi: (bunyi.jumlahBunyi ?? 0) + 1,
          terakhirPada: kini,
          terakhirNama: String(p?.nama ?? ''),
          terakhirFsi: true,
          terakhirActivity: true,
          tahap: 'receiver',
          tahapPada: kini,
        });
      }, detik * 1000);
      // Answers at once, before the alarm rings, and reports the delay really used rather than the
      // one asked for.
      return { ok: true, detik };
    },
    async bukaPengaturan(o) {
      catat('PengingatSholat', 'bukaPengaturan', o);
      return true;
    },
    async ambilPermintaanBuka() {
      catat('PengingatSholat', 'ambilPermintaanBuka');
      // Answered once, like the component's own record.
      return { halaman: permintaanBuka.shift() ?? 0 };
    },
  };
  // Queues a page to be opened. After mintaBuka(3) and mintaBuka(5), ambilPermintaanBuka gives 3,
  // then 5, then 0 for nothing waiting.
  return { plugin, mintaBuka: (n: number) => permintaanBuka.push(n) };
}
