// Dates in a time zone, worked out in TypeScript (never in SQL).

export const ZONA_BAKU = 'Asia/Jakarta';
/** The quota day's zone: fixed, so no client gains a day by changing its own. */
export const ZONA_KUOTA = 'Asia/Jakarta';
const BULAN = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
export const HARI_MS = 86_400_000;

const pemformat = new Map<string, Intl.DateTimeFormat>();

/** True for a zone name Intl knows. */
export function zonaSah(zona: unknown): zona is string {
  if (typeof zona !== 'string' || zona.length === 0 || zona.length > 64) return false;
  try {
    bagianDari(zona);
    return true;
  } catch {
    return false;
  }
}

function bagianDari(zona: string): Intl.DateTimeFormat {
  let f = pemformat.get(zona);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zona,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    if (pemformat.size > 500) pemformat.clear();
    pemformat.set(zona, f);
  }
  return f;
}

// A zone's offset changes only on its transitions, which fall on quarter hours
// of UTC: one formatter call per zone and quarter hour serves every instant in it.
const EMBER_MS = 900_000;
const geserEmber = new Map<string, number>();

let akhir = { zona: '', awal: NaN, g: 0 };

function geserDi(ms: number, zona: string): number {
  const awal = Math.floor(ms / EMBER_MS) * EMBER_MS;
  // Lists are formatted in time order: most instants share the previous one's quarter hour.
  if (awal === akhir.awal && zona === akhir.zona) return akhir.g;
  const kunci = `${zona}|${awal}`;
  let g = geserEmber.get(kunci);
  if (g === undefined) {
    const p: Record<string, string> = {};
    for (const x of bagianDari(zona).formatToParts(new Date(awal))) p[x.type] = x.value;
    const lokal = Date.UTC(
      Number(p.year),
      Number(p.month) - 1,
      Number(p.day),
      Number(p.hour) % 24,
      Number(p.minute),
      Number(p.second),
    );
    g = lokal - awal;
    if (geserEmber.size > 20_000) geserEmber.clear();
    geserEmber.set(kunci, g);
  }
  akhir = { zona, awal, g };
  return g;
}

function bagian(ms: number, zona: string): { y: number; m: number; d: number; h: number; mi: number } {
  const z = zonaSah(zona) ? zona : ZONA_BAKU;
  const d = new Date(ms + geserDi(ms, z));
  return {
    y: d.getUTCFullYear(),
    m: d.getUTCMonth() + 1,
    d: d.getUTCDate(),
    h: d.getUTCHours(),
    mi: d.getUTCMinutes(),
  };
}

const dua = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of an instant in a zone. */
export function tanggalDi(ms: number, zona: string): string {
  const b = bagian(ms, zona);
  return `${b.y}-${dua(b.m)}-${dua(b.d)}`;
}

/** "7 Okt 2026 14.05" in the viewer's zone. */
export function formatWaktu(ms: number, zona: string): string {
  const b = bagian(ms, zona);
  return `${b.d} ${BULAN[b.m - 1]} ${b.y} ${dua(b.h)}.${dua(b.mi)}`;
}

/** The same for an ISO text; "" when it does not parse. */
export function formatIso(teks: string | null | undefined, zona: string): string {
  if (!teks) return '';
  const ms = Date.parse(teks);
  return Number.isFinite(ms) ? formatWaktu(ms, zona) : '';
}

/** A real calendar date written "YYYY-MM-DD". */
export function tanggalSah(t: unknown): t is string {
  if (typeof t !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(t)) return false;
  const d = new Date(t + 'T00:00:00Z');
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === t;
}

/** The date n days after (negative: before) a "YYYY-MM-DD" date. */
export function geserTanggal(t: string, n: number): string {
  return new Date(Date.parse(t + 'T00:00:00Z') + n * HARI_MS).toISOString().slice(0, 10);
}

/** Seven dates ending with `hariIni`, oldest first. */
export function tujuhHari(hariIni: string): string[] {
  return Array.from({ length: 7 }, (_, i) => geserTanggal(hariIni, i - 6));
}

/** An ISO-8601 instant with a zone ("…Z" or "+07:00"). */
export function isoSah(t: unknown): t is string {
  return (
    typeof t === 'string' &&
    t.length <= 40 &&
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/.test(t) &&
    Number.isFinite(Date.parse(t))
  );
}
