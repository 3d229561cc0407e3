// Stand-in of the shell's local notifications. Pending notifications keep
// their time in the stand-in's storage (a reload keeps them) and fire at it on
// the page's clock, at once when they have none or a past one: into the tray
// and, while the page is visible, as the arrival event.
import type {
  EventNotifikasiLokal,
  NotifikasiJadwal,
  NotifikasiTertunda,
  PluginNotifikasiLokal,
} from '../types/jembatan';
import { buatSiaran, nanti, type Catat } from './plugin';
import { buatPemicu } from './pemicu';
import type { GudangKeadaan } from './pengingat';
import type { SetelanPonsel } from './setelan';

/** A notification shown in the tray. */
export interface NotifikasiBaki {
  id: number;
  judul: string;
  isi: string;
  extra?: unknown;
  /** Epoch ms at which it was shown. */
  tampil: number;
}

const KUNCI_GUDANG = 'notifikasi';

export interface DepNotifikasi {
  catat: Catat;
  gudang: GudangKeadaan;
  setelan: Pick<SetelanPonsel, 'izinNotifikasi'>;
  /** Arrival events reach the app only while it is on screen. */
  terlihat: () => boolean;
}

/** A pending notification and when it was scheduled. */
interface Tertunda extends NotifikasiJadwal {
  dijadwalkan: number;
}

/** When it shows: its time, or at once when it has none or a past one. */
const saatTampil = (n: Tertunda): number => Math.max(n.pada ?? 0, n.dijadwalkan);

export function buatNotifikasiLokal(dep: DepNotifikasi) {
  const { catat, gudang } = dep;
  const siaran = buatSiaran<EventNotifikasiLokal>();
  // Insertion order: equal times show in the order they were scheduled.
  const tertunda = new Map<number, Tertunda>();
  const baki: NotifikasiBaki[] = [];
  let izin = dep.setelan.izinNotifikasi;

  const pemicu = buatPemicu(
    () => {
      let n: number | null = null;
      for (const x of tertunda.values()) {
        const p = saatTampil(x);
        if (n === null || p < n) n = p;
      }
      return n;
    },
    (kini) => tampilkan(kini),
  );

  let tulisan: Promise<void> = Promise.resolve();
  function simpan(): Promise<void> {
    const daftar = [...tertunda.values()];
    tulisan = tulisan.then(() => gudang.tulis(KUNCI_GUDANG, daftar)).catch((e) => console.error(e));
    return tulisan;
  }

  const siap = gudang
    .baca<Tertunda[]>(KUNCI_GUDANG)
    .then((daftar) => {
      for (const n of daftar ?? []) tertunda.set(n.id, n);
    })
    .catch((e) => console.error(e))
    .then(() => pemicu.atur());

  function tampilkan(kini: number): void {
    const jatuh = [...tertunda.values()]
      .filter((n) => saatTampil(n) <= kini)
      .sort((a, b) => saatTampil(a) - saatTampil(b));
    if (!jatuh.length) return;
    for (const n of jatuh) {
      tertunda.delete(n.id);
      baki.push({ id: n.id, judul: n.judul, isi: n.isi, extra: n.extra, tampil: kini });
      if (dep.terlihat()) siaran.kirim('notifikasiTiba', { id: n.id, judul: n.judul, isi: n.isi, extra: n.extra });
    }
    void simpan();
  }

  const keTertunda = (n: Tertunda): NotifikasiTertunda => ({
    id: n.id,
    judul: n.judul,
    isi: n.isi,
    ...(n.pada === undefined ? {} : { pada: n.pada }),
    extra: n.extra,
  });

  const plugin: PluginNotifikasiLokal = {
    async periksaIzin() {
      catat('NotifikasiLokal', 'periksaIzin');
      return { tampil: izin };
    },
    async mintaIzin() {
      catat('NotifikasiLokal', 'mintaIzin');
      if (izin === 'prompt' || izin === 'prompt-with-rationale') izin = 'granted';
      return { tampil: izin };
    },
    async jadwalkan(opsi) {
      catat('NotifikasiLokal', 'jadwalkan', opsi);
      await siap;
      const daftar = opsi?.notifikasi;
      if (!Array.isArray(daftar)) throw new Error('notifikasi must be a list');
      for (const n of daftar) {
        if (!Number.isInteger(n.id) || n.id < -2147483648 || n.id > 2147483647)
          throw new Error(`Invalid notification id: ${n.id}`);
        if (n.pada !== undefined && !Number.isFinite(n.pada)) throw new Error(`Invalid schedule time: ${n.pada}`);
      }
      // A pending id is replaced, never doubled.
      const kini = Date.now();
      for (const n of daftar) {
        tertunda.delete(n.id);
        tertunda.set(n.id, { ...(JSON.parse(JSON.stringify(n)) as NotifikasiJadwal), dijadwalkan: kini });
      }
      await simpan();
      pemicu.atur();
    },
    async tertunda() {
      catat('NotifikasiLokal', 'tertunda');
      await siap;
      return { notifikasi: [...tertunda.values()].map(keTertunda) };
    },
    async batalkan(opsi) {
      catat('NotifikasiLokal', 'batalkan', opsi);
      await siap;
      for (const { id } of opsi?.notifikasi ?? []) tertunda.delete(id);
      await simpan();
      pemicu.atur();
    },
    dengar: (event, fn) => {
      catat('NotifikasiLokal', 'dengar', event);
      return siaran.dengar(event, fn);
    },
  };

  return {
    plugin,
    siap,
    daftarTertunda: (): NotifikasiTertunda[] => [...tertunda.values()].map(keTertunda),
    /** Every notification shown during this page's life, in the order shown. */
    baki: (): NotifikasiBaki[] => baki.map((b) => ({ ...b })),
    /** A tap on a notification given whole, or on the tray's latest of that id (nothing when the tray lacks it). */
    ketuk: (n: NotifikasiTertunda | number) => {
      const b = typeof n === 'number' ? [...baki].reverse().find((x) => x.id === n) : undefined;
      const notifikasi: NotifikasiTertunda | undefined =
        typeof n === 'number' ? b && { id: b.id, judul: b.judul, isi: b.isi, extra: b.extra } : n;
      if (notifikasi) nanti(() => siaran.kirim('notifikasiDiketuk', { notifikasi }));
    },
    tiba: (n: NotifikasiTertunda) => nanti(() => siaran.kirim('notifikasiTiba', n)),
  };
}
