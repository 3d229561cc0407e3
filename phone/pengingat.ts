// Stand-in of the native reminder component `PengingatSholat`. It keeps the
// plan it is given in the stand-in's storage (a reload keeps it, as the phone
// keeps it across restarts) and fires each entry at its moment on the page's
// clock; what fired is recorded as the real component records it.
import type {
  AlarmDiagnosis,
  AlarmPlanEntry,
  FullScreenRequest,
  LastShownPage,
  PluginPengingatSholat,
  RingtoneInfo,
} from '../types/jembatan';
import type { Catat } from './plugin';
import { buatPemicu } from './pemicu';

/** A reminder later than this is dropped with the stage "basi". */
const MENIT_BASI = 15;

export interface SetelanPengingat {
  /** Methods left out, as in an older component. */
  tanpa: string[];
  /** `pasangRencana` rejects. */
  tolakRencana: boolean;
  izinLayarPenuh: boolean;
  dibatasiBaterai: boolean;
  alarmTepat: boolean;
  nada: RingtoneInfo[];
  /** Milliseconds before the tone list answers: reading the phone's tones is slow. */
  tundaNada: number;
  /** Tone addresses whose preview fails. */
  nadaRusak: string[];
}

/** One alarm that rang: the entry, and when it rang. */
export interface BunyiPonsel {
  /** The plan entry's id; 0 for a request the app showed at once. */
  id: number;
  nama: string;
  jam: string;
  pesan: string;
  /** The sound it stands for: "senyap", "adzan", "alarm" or a tone URI. */
  aksi: string;
  getar: boolean;
  /** Empty for a request the app showed at once, which carries no popup choice. */
  popup: string;
  halaman: number;
  /** Epoch ms at which it rang. */
  berbunyi: number;
}

/** Key-value storage that survives a reload. */
export interface GudangKeadaan {
  baca<T>(kunci: string): Promise<T | null>;
  tulis(kunci: string, nilai: unknown): Promise<void>;
}

type CatatanBunyi = Omit<AlarmDiagnosis, 'izinLayarPenuh' | 'dibatasiBaterai'>;

interface KeadaanPengingat {
  rencana: AlarmPlanEntry[];
  /** One-shot test alarms on the same firing path. */
  uji: AlarmPlanEntry[];
  /** Entries at or before this moment (epoch ms) are done: rung or dropped. */
  diproses: number;
  catatan: CatatanBunyi;
  tampilTerakhir: LastShownPage | null;
  permintaanBuka: number[];
}

const KUNCI_GUDANG = 'pengingat';

export interface DepPengingat {
  catat: Catat;
  gudang: GudangKeadaan;
  setelan: SetelanPengingat;
  /** Called for every entry that rings, after it is recorded. */
  saatBunyi?: (entri: AlarmPlanEntry) => void;
  /** Called for every request of `tampilkan`, after it is recorded. */
  saatTampilkan?: (permintaan: FullScreenRequest) => void;
}

export function buatPengingat(dep: DepPengingat) {
  const { catat, gudang, setelan } = dep;
  let k: KeadaanPengingat = {
    rencana: [],
    uji: [],
    diproses: Date.now(),
    catatan: { jumlahBunyi: 0 },
    tampilTerakhir: null,
    permintaanBuka: [],
  };
  const bunyi: BunyiPonsel[] = [];
  /** Address of the tone previewing now, or null. */
  let nadaDicoba: string | null = null;

  const semua = () => [...k.rencana, ...k.uji];

  const pemicu = buatPemicu(
    () => {
      let n: number | null = null;
      for (const e of semua()) if (e.pada > k.diproses && (n === null || e.pada < n)) n = e.pada;
      return n;
    },
    (kini) => jalankan(kini),
  );

  // Writes go one after another, so the stored state is always the latest.
  let tulisan: Promise<void> = Promise.resolve();
  function simpan(): Promise<void> {
    const salinan = structuredClone(k);
    tulisan = tulisan.then(() => gudang.tulis(KUNCI_GUDANG, salinan)).catch((e) => console.error(e));
    return tulisan;
  }

  const siap = gudang
    .baca<KeadaanPengingat>(KUNCI_GUDANG)
    .then((tersimpan) => {
      if (tersimpan) k = { ...k, ...tersimpan };
    })
    .catch((e) => console.error(e))
    // Entries that came due while the page was closed are handled now.
    .then(() => pemicu.atur());

  function bunyikan(e: AlarmPlanEntry, kini: number): void {
    bunyi.push({
      id: e.id,
      nama: e.nama,
      jam: e.jam,
      pesan: e.pesan,
      aksi: e.aksi,
      getar: e.getar,
      popup: e.popup,
      halaman: e.halaman,
      berbunyi: kini,
    });
    const layarPenuh = setelan.izinLayarPenuh;
    k.catatan = {
      jumlahBunyi: (k.catatan.jumlahBunyi ?? 0) + 1,
      terakhirPada: kini,
      terakhirNama: e.nama,
      terakhirFsi: layarPenuh,
      terakhirActivity: layarPenuh,
      tahap: 'layanan',
      tahapPada: kini,
    };
    if (e.halaman > 0) {
      // Per source too: a continuing page followed by a last-read one must not lose the first.
      const sumber = e.sumberHal === 'terakhir' ? 'terakhir' : 'lanjut';
      const perSumber = { ...k.tampilTerakhir?.perSumber, [sumber]: e.halaman };
      k.tampilTerakhir = { halaman: e.halaman, sumberHal: e.sumberHal, perSumber };
    }
    dep.saatBunyi?.(e);
  }

  function jalankan(kini: number): void {
    const jatuh = semua()
      .filter((e) => e.pada > k.diproses && e.pada <= kini)
      .sort((a, b) => a.pada - b.pada);
    k.diproses = kini;
    k.uji = k.uji.filter((e) => e.pada > kini);
    for (const e of jatuh) {
      if (kini - e.pada > MENIT_BASI * 60_000) {
        k.catatan = { ...k.catatan, tahap: 'basi', tahapPada: kini, tahapKet: e.nama };
      } else {
        bunyikan(e, kini);
      }
    }
    if (jatuh.length) void simpan();
  }

  const akanDatang = () => k.rencana.filter((e) => e.pada > Date.now()).length;
  const akhirPada = (): number | undefined => {
    const kini = Date.now();
    let akhir: number | undefined;
    for (const e of k.rencana) if (e.pada > kini && (akhir === undefined || e.pada > akhir)) akhir = e.pada;
    return akhir;
  };

  const plugin: PluginPengingatSholat = {
    async pasangRencana(o) {
      catat('PengingatSholat', 'pasangRencana', o);
      await siap;
      if (setelan.tolakRencana) throw new Error('Alarm plan refused');
      if (!Array.isArray(o?.rencana)) throw new Error('rencana must be a list');
      for (const e of o.rencana) {
        if (!Number.isInteger(e?.id) || !Number.isFinite(e?.pada))
          throw new Error(`Invalid alarm entry: ${JSON.stringify(e)}`);
      }
      k.rencana = o.rencana.map((e) => ({ ...e }));
      await simpan();
      pemicu.atur();
      return { tersimpan: k.rencana.length, terpasang: akanDatang() };
    },
    async siapkanChannel() {
      catat('PengingatSholat', 'siapkanChannel');
    },
    async ambilTampilTerakhir() {
      catat('PengingatSholat', 'ambilTampilTerakhir');
      await siap;
      // Answered once, then forgotten: a marker the user set back stays back.
      const r = k.tampilTerakhir ?? { halaman: 0, sumberHal: '' };
      if (k.tampilTerakhir) {
        k.tampilTerakhir = null;
        await simpan();
      }
      return r;
    },
    async tampilkan(p) {
      catat('PengingatSholat', 'tampilkan', p);
      if (typeof p !== 'object' || p === null) throw new Error('Invalid full-screen request');
      // No record of the last page shown: the app keeps the popup of a request
      // itself and decides on back whether the page was read.
      bunyi.push({
        id: 0,
        nama: String(p.nama ?? ''),
        jam: String(p.jam ?? ''),
        pesan: String(p.pesan ?? ''),
        aksi: String(p.aksi ?? ''),
        getar: p.getar === true,
        popup: '',
        halaman: Number.isInteger(p.halaman) && p.halaman > 0 ? p.halaman : 0,
        berbunyi: Date.now(),
      });
      dep.saatTampilkan?.(p);
    },
    async statusRencana() {
      catat('PengingatSholat', 'statusRencana');
      await siap;
      const akhir = akhirPada();
      return {
        akanDatang: akanDatang(),
        tersimpan: k.rencana.length,
        alarmTepat: setelan.alarmTepat,
        ...(akhir === undefined ? {} : { akhirPada: akhir }),
      };
    },
    async diagnosa() {
      catat('PengingatSholat', 'diagnosa');
      await siap;
      return { izinLayarPenuh: setelan.izinLayarPenuh, dibatasiBaterai: setelan.dibatasiBaterai, ...k.catatan };
    },
    async daftarNada() {
      catat('PengingatSholat', 'daftarNada');
      if (setelan.tundaNada > 0) await new Promise((terima) => setTimeout(terima, setelan.tundaNada));
      return { nada: setelan.nada.map((n) => ({ ...n })) };
    },
    async cobaNada(o) {
      catat('PengingatSholat', 'cobaNada', o);
      const uri = String(o?.uri ?? '');
      if (!uri || setelan.nadaRusak.includes(uri)) {
        nadaDicoba = null;
        return { ok: false, alasan: 'nada tidak dapat dibuka' };
      }
      nadaDicoba = uri;
      return { ok: true };
    },
    async hentikanNada() {
      catat('PengingatSholat', 'hentikanNada');
      nadaDicoba = null;
    },
    async ujiLatarBelakang(p) {
      catat('PengingatSholat', 'ujiLatarBelakang', p);
      await siap;
      const detik = Math.min(120, Math.max(5, Math.round(Number(p?.detik) || 15)));
      k.uji.push({
        id: 0,
        pada: Date.now() + detik * 1000,
        nama: String(p?.nama ?? ''),
        jam: String(p?.jam ?? ''),
        pesan: String(p?.pesan ?? ''),
        aksi: String(p?.aksi ?? 'alarm'),
        getar: true,
        popup: 'teks',
        halaman: 0,
        sumberHal: '',
      });
      await simpan();
      pemicu.atur();
      return { ok: true, detik };
    },
    async bukaPengaturan(o) {
      catat('PengingatSholat', 'bukaPengaturan', o);
      return true;
    },
    async ambilPermintaanBuka() {
      catat('PengingatSholat', 'ambilPermintaanBuka');
      await siap;
      // Answered once, like the component's own record.
      const halaman = k.permintaanBuka.shift() ?? 0;
      if (halaman) await simpan();
      return { halaman };
    },
  };
  for (const metode of setelan.tanpa) delete (plugin as Record<string, unknown>)[metode];

  return {
    plugin,
    siap,
    /** The plan it holds. */
    rencana: (): AlarmPlanEntry[] => k.rencana.map((e) => ({ ...e })),
    /** Every alarm that rang during this page's life. */
    bunyi: (): BunyiPonsel[] => bunyi.map((b) => ({ ...b })),
    /** The tone previewing now, or null. */
    nadaDicoba: () => nadaDicoba,
    /** Queues the page a full-screen reminder's open-mushaf button asks for. */
    mintaBuka: (n: number) => {
      k.permintaanBuka.push(n);
      void simpan();
    },
  };
}
