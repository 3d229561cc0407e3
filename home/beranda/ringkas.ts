// The home screen's account card and 7-day charts as markup, from a
// `HomeSummary`: the server's for a signed-in user, the guest log's otherwise.
// Pure: every text from the summary is escaped here.
import type { ChildTrend, HomeSummary } from '../../types/akun';
import { esc } from '../../lib/esc';

/** Series colours in index order: distinguishable with the common colour-vision deficiencies. */
export const WARNA_ANAK = ['#009E73', '#D55E00', '#0072B2', '#CC79A7', '#E69F00', '#56B4E9', '#8C8C8C', '#A0522D'];

const PERAN: [string, string][] = [
  ['SANTRI', 'Santri'],
  ['ORANG_TUA', 'Orang tua'],
  ['USTADZ', 'Pembimbing'],
];

/** "Orang tua · Pembimbing" in the fixed order whatever the list's; "—" without a known code. */
export function labelPeran(roles: unknown): string {
  const ada = Array.isArray(roles) ? roles : [];
  const label = PERAN.filter(([kode]) => ada.includes(kode)).map(([, l]) => l);
  return label.length ? label.join(' · ') : '—';
}

export function warnaAnak(i: number): string {
  return WARNA_ANAK[((i % WARNA_ANAK.length) + WARNA_ANAK.length) % WARNA_ANAK.length]!;
}

export type SeriGrafik = Partial<ChildTrend> & { nama?: string };
export type Kolom = 'bacaan' | 'hafalan';

const objek = (x: unknown): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x);
const daftar = (x: unknown): unknown[] => (Array.isArray(x) ? x : []);

/** The children in their order, then the user's own line last, so the children's colours never move. */
export function seriGrafik(ringkas: HomeSummary | null | undefined): SeriGrafik[] {
  if (!objek(ringkas)) return [];
  const seri: SeriGrafik[] = daftar(ringkas.anak).filter(objek) as SeriGrafik[];
  const tren = objek(ringkas.santri) ? ringkas.santri.tren : undefined;
  if (objek(tren))
    seri.push({
      id: 'saya',
      nama: 'Saya',
      tanggal: tren.tanggal,
      bacaan: tren.bacaan,
      hafalan: tren.hafalan,
      perlu_tindakan: 0,
    });
  return seri;
}

/** The shared scale of one chart: max(1, ceil(m × 1.1)), 1 when a value is not a number. */
export function skalaGrafik(seri: readonly SeriGrafik[], kolom: Kolom): number {
  let m = 0;
  for (const s of seri) for (const v of daftar(s[kolom])) m = Math.max(m, Number(v));
  const skala = Math.max(1, Math.ceil(m * 1.1));
  return Number.isFinite(skala) ? skala : 1;
}

const bulat = (x: number) => Math.floor(x + 0.5);

/** The three guide values: 0, half and the whole scale, halves rounding up. */
export function garisPandu(skala: number): [number, number, number] {
  return [bulat(skala * 0), bulat(skala * 0.5), bulat(skala * 1)];
}

/** p clamped to 0..100 in its shortest decimal form: "12.5%"; "0%" for what is not a number. */
export function teksPersen(p: unknown): string {
  return persen(p) + '%';
}

function persen(p: unknown): number {
  const n = Number(p);
  return Number.isNaN(n) ? 0 : Math.min(100, Math.max(0, n)) || 0;
}

/** "2026-10-01" → "01/10"; "" for a text that does not split into three parts. */
export function labelTanggal(t: unknown): string {
  const bagian = String(t ?? '').split('-');
  return bagian.length === 3 ? `${bagian[2]}/${bagian[1]}` : '';
}

// The drawing: 300 × 92 units, plot area inside margins of 26 left, 6 right, 8 top, 16 bottom.
const LEBAR = 300;
const TINGGI = 92;
const KIRI = 26;
const KANAN = LEBAR - 6;
const ATAS = 8;
const PLOT_L = KANAN - KIRI;
const PLOT_T = TINGGI - 16 - ATAS;
const DASAR = ATAS + PLOT_T;

const satu = (x: number) => x.toFixed(1);

/** One line chart of the field over the dates, as inline vector markup. */
export function lineChart(seri: readonly SeriGrafik[], kolom: Kolom, tanggal: readonly unknown[]): string {
  const adaData = seri.some((s) => daftar(s[kolom]).some((v) => Number(v) > 0));
  const kepala = `<svg class="bdGrafik" viewBox="0 0 ${LEBAR} ${TINGGI}" role="img"`;
  if (!adaData)
    return (
      `${kepala} aria-label="Belum ada data">` +
      `<line class="bdGrafikDasar" x1="${KIRI}" y1="${DASAR}" x2="${KANAN}" y2="${DASAR}" stroke-width="1"/>` +
      `<text class="bdGrafikKosong" x="160" y="42" font-size="9" text-anchor="middle">Belum ada data</text></svg>`
    );
  // The axis follows the dates; without any, the longest series.
  const n = tanggal.length || Math.max(...seri.map((s) => daftar(s[kolom]).length));
  const x = (i: number) => (n <= 1 ? KIRI + PLOT_L / 2 : KIRI + (i / (n - 1)) * PLOT_L);
  const skala = skalaGrafik(seri, kolom);
  const y = (v: unknown) => {
    const angka = Number(v);
    return ATAS + PLOT_T - ((Number.isFinite(angka) ? angka : 0) / skala) * PLOT_T;
  };
  const bagian: string[] = [];
  for (const g of garisPandu(skala)) {
    const gy = satu(y(g));
    bagian.push(
      `<line x1="${KIRI}" y1="${gy}" x2="${KANAN}" y2="${gy}" stroke="currentColor" stroke-width="0.6" opacity="0.16"/>`,
      `<text x="22" y="${satu(y(g) + 3)}" font-size="8" text-anchor="end" fill="currentColor" opacity="0.5">${g}</text>`,
    );
  }
  const label: string[] = [];
  seri.forEach((s, i) => {
    const nilai = daftar(s[kolom]);
    if (!nilai.length) return;
    const warna = esc(warnaAnak(i));
    const titik = nilai.map((v, j) => `${satu(x(j))},${satu(y(v))}`);
    bagian.push(
      `<polyline points="${titik.join(' ')}" fill="none" stroke="${warna}" stroke-width="1.8" stroke-linejoin="round" stroke-linecap="round"/>`,
      `<circle cx="${satu(x(nilai.length - 1))}" cy="${satu(y(nilai[nilai.length - 1]))}" r="2.6" fill="${warna}"/>`,
    );
    label.push(`${s.nama ?? ''}: ${nilai.map((v) => Number(v) || 0).join(', ')}`);
  });
  const awal = labelTanggal(tanggal[0]);
  const akhir = labelTanggal(tanggal[tanggal.length - 1]);
  bagian.push(
    `<text x="${KIRI}" y="88" font-size="8" fill="currentColor" opacity="0.5">${esc(awal)}</text>`,
    `<text x="${KANAN}" y="88" font-size="8" text-anchor="end" fill="currentColor" opacity="0.5">${esc(akhir)}</text>`,
  );
  return `${kepala} aria-label="${esc(label.join('; '))}">${bagian.join('')}</svg>`;
}

/** The legend: a square in the series' colour, the name and a red badge for what needs action. */
export function legendaAnak(seri: readonly SeriGrafik[]): string {
  const item = seri.map((s, i) => {
    const perlu = Number(s.perlu_tindakan) || 0;
    const lencana = perlu ? `<b class="bdLencana">${esc(perlu)}</b>` : '';
    return `<span class="bdLegendaItem"><i style="background:${esc(warnaAnak(i))}"></i>${esc(s.nama)}${lencana}</span>`;
  });
  return `<div class="bdLegenda">${item.join('')}</div>`;
}

/** One tile: the day's figure, then the all-time share as a bar with its note. */
export function petakProgres(
  label: string,
  nilai: unknown,
  unit: string,
  labelProgres: string,
  persenNya: unknown,
  catatan: string,
  warna: string,
): string {
  const p = persen(persenNya);
  return (
    `<div class="bdPetak">` +
    `<div class="bdPetakHari"><b>${esc(nilai ?? 0)}</b><small>${esc(unit)}</small><span>${esc(label)}</span></div>` +
    `<div class="bdPetakTotal">` +
    `<div class="bdPetakBaris"><span>${esc(labelProgres)}</span><b>${esc(p + '%')}</b></div>` +
    `<div class="bdBatang"><i style="width:${p}%;background:${esc(warna)}"></i></div>` +
    `<small>${esc(catatan)}</small>` +
    `</div></div>`
  );
}

const angka = (x: unknown) => Number(x) || 0;
const dari = (a: unknown, b: unknown, unit: string) => `${a ?? 0} dari ${b ?? 0} ${unit}`;

/** The card body: tiles, teacher lines, the note for a parent without children; "" when nothing applies. */
export function htmlRingkas(r: HomeSummary | null | undefined): string {
  if (!objek(r)) return '';
  const bagian: string[] = [];
  const s = r.santri;
  if (objek(s)) {
    const hari = objek(s.bacaan_hari_ini) ? s.bacaan_hari_ini : { halaman: 0 };
    const hafal = objek(s.hafalan_hari_ini) ? s.hafalan_hari_ini : { ayat: 0 };
    const t = objek(s.total) ? s.total : undefined;
    bagian.push(
      `<div class="bdPetakBaris2">` +
        petakProgres(
          'Bacaan hari ini',
          hari.halaman,
          'halaman',
          'Sudah dibaca',
          t?.bacaan_persen,
          dari(t?.bacaan_halaman, t?.quran_halaman, 'halaman'),
          'var(--aksen, #1f7a4d)',
        ) +
        petakProgres(
          'Hafalan hari ini',
          hafal.ayat,
          'ayat',
          'Sudah dihafal',
          t?.hafalan_persen,
          dari(t?.hafalan_ayat, t?.quran_ayat, 'ayat'),
          '#b45309',
        ) +
        `</div>`,
    );
  }
  if (objek(r.ustadz)) {
    const n = angka(r.ustadz.setoran_menunggu);
    const m = angka(r.ustadz.permintaan_bimbingan);
    if (n) bagian.push(`<p class="bdTugas"><b>${esc(n)}</b> setoran menunggu dinilai</p>`);
    if (m) bagian.push(`<p class="bdTugas"><b>${esc(m)}</b> permintaan bimbingan belum dijawab</p>`);
    if (!n && !m) bagian.push(`<p class="bdRedup">Tidak ada tugas menunggu.</p>`);
  }
  if (!daftar(r.anak).length && daftar(r.peran).includes('ORANG_TUA'))
    bagian.push(`<p class="bdRedup">Belum ada anak terdaftar.</p>`);
  return bagian.join('');
}

/** The chart card's content, or null when there is no series to draw. */
export function htmlTren(r: HomeSummary | null | undefined): string | null {
  const seri = seriGrafik(r);
  if (!seri.length) return null;
  const tanggal = daftar(seri[0]!.tanggal);
  const grafik = (judul: string, unit: string, kolom: Kolom) =>
    `<div class="bdGrafikJudul"><b>${judul}</b><small>${unit}</small></div>` + lineChart(seri, kolom, tanggal);
  return (
    `<div class="bdTrenJudul">7 hari terakhir</div>` +
    (seri.length > 1 ? legendaAnak(seri) : '') +
    grafik('Bacaan', 'halaman/hari', 'bacaan') +
    grafik('Hafalan', 'ayat/hari', 'hafalan')
  );
}
