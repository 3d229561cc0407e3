// @vitest-environment happy-dom
// The account card's and charts' rules: scales and guide labels, point
// positions, date labels, percentages, role labels, series and colours.
import { describe, expect, it } from 'vitest';
import type { HomeSummary } from '../../types/akun';
import {
  garisPandu,
  htmlRingkas,
  labelPeran,
  labelTanggal,
  legendaAnak,
  lineChart,
  petakProgres,
  seriGrafik,
  skalaGrafik,
  teksPersen,
  warnaAnak,
  type SeriGrafik,
} from './ringkas';

/**
 * Seven dates put the points (294 − 26) / 6 ≈ 44.7 units apart on the x axis.
 */
const TUJUH = ['2026-10-01', '2026-10-02', '2026-10-03', '2026-10-04', '2026-10-05', '2026-10-06', '2026-10-07'];
/**
 * The values are cast, so a test can pass in NaN or text, which the chart code has to survive.
 */
const seri = (bacaan: unknown[], nama = 'A'): SeriGrafik => ({ nama, tanggal: TUJUH, bacaan: bacaan as number[] });

/** The parsed drawing: its lines, texts and dots with their attributes. */
function urai(svg: string) {
  // The strict XML parser is used on purpose: it does not repair broken markup the way the HTML
  // parser does.
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  // Attribute values stay text, so the tests can check the exact decimals written, such as "76.0".
  const attr = (e: Element): Record<string, string | undefined> =>
    Object.fromEntries([...e.attributes].map((a) => [a.name, a.value]));
  return {
    akar: attr(doc.documentElement),
    garis: [...doc.querySelectorAll('line')].map(attr),
    teks: [...doc.querySelectorAll('text')].map((t): Record<string, string | undefined> => ({
      ...attr(t),
      isi: t.textContent ?? '',
    })),
    polyline: [...doc.querySelectorAll('polyline')].map(attr),
    titik: [...doc.querySelectorAll('circle')].map(attr),
  };
}

describe('lineChart', () => {
  // The scale is the largest value plus a tenth, rounded up: 9 gives 9.9, so 10. For 50 the
  // floating-point product lies just above 55, so the scale is 56 and not 55. NaN falls back to
  // scale 1, whose half rounds up to 1, hence the repeated guide label.
  it.each([
    // largest value → scale, guide labels (null: the empty drawing)
    [9, 10, [0, 5, 10]],
    [1, 2, [0, 1, 2]],
    [3, 4, [0, 2, 4]],
    [50, 56, [0, 28, 56]],
    [20, 22, [0, 11, 22]],
    [0, 1, null],
    [NaN, 1, [0, 1, 1]],
  ])('largest value %d → scale %d, guides %j', (m, skala, pandu) => {
    // The second line holds a smaller value, or the only one above 0 beside a value that is not a number.
    const s = [seri([0, 0, 0, 0, 0, 0, m]), seri([0, Number.isNaN(m) ? 1 : Math.min(m, 1), 0, 0, 0, 0, 0])];
    expect(skalaGrafik(s, 'bacaan')).toBe(skala);
    const g = urai(lineChart(s, 'bacaan', TUJUH));
    // With nothing above 0, lineChart returns before it draws guides, so the checks below do not
    // apply.
    if (pandu === null) return expect(g.akar['aria-label']).toBe('Belum ada data');
    expect(garisPandu(skala)).toEqual(pandu);
    const guide = g.garis.filter((l) => l.opacity === '0.16');
    // The base line lies at y = 76 and the plot is 68 high. On scale 10 the guides 0, 5 and 10
    // fall at 76, 42 and 8.
    expect(guide.map((l) => Number(l.y1))).toEqual(pandu.map((v) => +(76 - (v / skala) * 68).toFixed(1)));
    expect(guide.every((l) => l.x1 === '26' && l.x2 === '294' && l['stroke-width'] === '0.6')).toBe(true);
    // The last date label is also anchored at its end, so x = 22 is what singles out the guide
    // labels.
    const label = g.teks.filter((t) => t['text-anchor'] === 'end' && t.x === '22');
    expect(label.map((t) => t.isi)).toEqual(pandu.map(String));
    expect(label.map((t) => Number(t.y))).toEqual(guide.map((l) => +(Number(l.y1) + 3).toFixed(1)));
    expect(label.every((t) => t['font-size'] === '8' && t.opacity === '0.5')).toBe(true);
  });

  it('draws each line through every point, in its colour, with a dot on the last point only', () => {
    // Both series share scale 10, so one unit is 6.8 high: 1 lies at 76 − 6.8 = 69.2 and 9 at
    // 14.8. The second series has one value but still starts at the left edge, because the dates
    // set the axis and not the length of a series.
    const g = urai(lineChart([seri([0, 1, 2, 3, 4, 5, 9]), seri([1])], 'bacaan', TUJUH));
    expect(g.akar).toMatchObject({ viewBox: '0 0 300 92', role: 'img' });
    expect(g.polyline[0]!.points).toBe('26.0,76.0 70.7,69.2 115.3,62.4 160.0,55.6 204.7,48.8 249.3,42.0 294.0,14.8');
    expect(g.polyline[0]).toMatchObject({
      stroke: '#009E73',
      'stroke-width': '1.8',
      fill: 'none',
      'stroke-linejoin': 'round',
      'stroke-linecap': 'round',
    });
    expect(g.titik).toEqual([
      { cx: '294.0', cy: '14.8', r: '2.6', fill: '#009E73' },
      { cx: '26.0', cy: '69.2', r: '2.6', fill: '#D55E00' },
    ]);
    // Only the two date labels sit at y = 88. The first has no text-anchor, which reads as null
    // here.
    expect(g.teks.filter((t) => t.y === '88').map((t) => [t.x, t.isi, t['text-anchor'] ?? null])).toEqual([
      ['26', '01/10', null],
      ['294', '07/10', 'end'],
    ]);
  });

  it('puts every first point in the middle for one date, and skips an empty series but not its colour', () => {
    // One date leaves no span to divide, so x becomes the middle of the plot: 26 + 268 / 2 = 160.
    // The empty series draws nothing but still uses up index 1, so the third series keeps the
    // colour of index 2.
    const s = [seri([2]), { nama: 'kosong', bacaan: [] }, seri([4])];
    const g = urai(lineChart(s, 'bacaan', ['2026-10-07']));
    expect(g.polyline.map((p) => p.points!.split(',')[0])).toEqual(['160.0', '160.0']);
    expect(g.polyline.map((p) => p.stroke)).toEqual(['#009E73', '#0072B2']);
  });

  it('shows only a base line and "Belum ada data" when no value is above 0', () => {
    // "x" becomes NaN, and NaN > 0 is false, so text counts as no data just as zeros do.
    const g = urai(lineChart([seri([0, 0, 0, 0, 0, 0, 0]), seri(['x'])], 'bacaan', TUJUH));
    expect(g.akar['aria-label']).toBe('Belum ada data');
    expect(g.garis).toEqual([{ class: 'bdGrafikDasar', x1: '26', y1: '76', x2: '294', y2: '76', 'stroke-width': '1' }]);
    expect(g.teks).toEqual([
      { class: 'bdGrafikKosong', x: '160', y: '42', 'font-size': '9', 'text-anchor': 'middle', isi: 'Belum ada data' },
    ]);
    expect(g.polyline).toEqual([]);
  });

  it('escapes a series name in the drawing label', () => {
    // The name goes into the aria-label attribute, where a raw quote would end the value early.
    // The check reads the raw markup, since parsing would turn the escapes back.
    expect(lineChart([seri([1], '<b>"x"</b>')], 'bacaan', TUJUH)).not.toContain('<b>');
  });
});

describe('small rules', () => {
  // Values are clamped to 0..100 but not rounded, so a third of 100 keeps its full decimal form.
  it.each([
    [12.5, '12.5%'],
    [140, '100%'],
    [-3, '0%'],
    [NaN, '0%'],
    ['x', '0%'],
    [undefined, '0%'],
    [100 / 3, `${100 / 3}%`],
  ])('teksPersen(%s) = %s', (p, t) => expect(teksPersen(p)).toBe(t));

  // Only the number of parts is checked: two or four parts give an empty label, and so does a
  // missing date.
  it.each([
    ['2026-10-01', '01/10'],
    ['2026-10-07', '07/10'],
    ['2026-10', ''],
    ['2026-10-01-x', ''],
    [undefined, ''],
  ])('labelTanggal(%s) = %s', (t, l) => expect(labelTanggal(t)).toBe(l));

  // The order comes from the PERAN table and not from the input. An unknown code is dropped, and a
  // list with no known code reads the same as no list.
  it.each([
    [['USTADZ', 'ORANG_TUA'], 'Orang tua · Pembimbing'],
    [['SANTRI'], 'Santri'],
    [['USTADZ', 'SANTRI', 'ORANG_TUA'], 'Santri · Orang tua · Pembimbing'],
    [['ADMIN'], '—'],
    [[], '—'],
    [undefined, '—'],
  ])('labelPeran(%j) = %s', (r, l) => expect(labelPeran(r)).toBe(l));

  it('draws a tile bar full at 140% and empty for what is not a number', () => {
    expect(petakProgres('L', 3, 'halaman', 'Sudah dibaca', 140, 'n', '#b45309')).toContain('width:100%');
    // The bar width and the printed figure must agree; the pattern accepts them in either order.
    expect(petakProgres('L', 3, 'halaman', 'Sudah dibaca', 'x', 'n', '#b45309')).toMatch(
      /width:0%.*<b>0%<\/b>|<b>0%<\/b>.*width:0%/,
    );
  });
});

describe('series and colours', () => {
  // The id equals the name, so the tests below can tell children apart by either. By default a
  // child needs no action.
  const anak = (nama: string, perlu = 0) => ({
    id: nama,
    nama,
    tanggal: TUJUH,
    bacaan: [1],
    hafalan: [0],
    perlu_tindakan: perlu,
  });
  const tren = { tanggal: TUJUH, bacaan: [2], hafalan: [1] };

  it("orders two children, then the parent's own line third, each keeping its colour", () => {
    const r = { peran: ['ORANG_TUA'], anak: [anak('Aisyah', 2), anak('Umar')] } as HomeSummary;
    expect(seriGrafik(r).map((s, i) => [s.nama, warnaAnak(i)])).toEqual([
      ['Aisyah', '#009E73'],
      ['Umar', '#D55E00'],
    ]);
    // The user's own line joins only when the summary has `santri.tren`. It is added after the
    // children, so Aisyah and Umar keep colours 0 and 1.
    const ikut = { ...r, santri: { tren } } as HomeSummary;
    expect(seriGrafik(ikut).map((s, i) => [s.nama, s.id, warnaAnak(i)])).toEqual([
      ['Aisyah', 'Aisyah', '#009E73'],
      ['Umar', 'Umar', '#D55E00'],
      ['Saya', 'saya', '#0072B2'],
    ]);
    // There are eight colours, so index 8 wraps round to the first.
    expect(warnaAnak(8)).toBe('#009E73');
  });

  it('gives a red badge only to a child that needs action, and escapes names', () => {
    const html = legendaAnak([anak('Aisyah', 2), anak('<i>Umar</i>')]);
    const d = new DOMParser().parseFromString(`<div>${html}</div>`, 'text/html');
    // textContent joins the name and its badge, hence "Aisyah2". The second name keeps its tags as
    // visible text; unescaped, they would be parsed as an element and only "Umar" would remain.
    expect([...d.querySelectorAll('.bdLegendaItem')].map((e) => e.textContent)).toEqual(['Aisyah2', '<i>Umar</i>']);
    expect([...d.querySelectorAll('.bdLencana')].map((e) => e.textContent)).toEqual(['2']);
  });

  it('writes the teacher lines and the parent without children', () => {
    // Comparing the text alone keeps these checks on the wording, whatever tags surround it.
    const teks = (r: unknown) =>
      new DOMParser().parseFromString(htmlRingkas(r as HomeSummary), 'text/html').body.textContent;
    // A count of 0 draws no line of its own, so only the submissions appear.
    expect(teks({ peran: ['USTADZ'], ustadz: { setoran_menunggu: 3, permintaan_bimbingan: 0 } })).toBe(
      '3 setoran menunggu dinilai',
    );
    // A missing count is read as 0, and the "no tasks" note appears only when both counts are 0.
    expect(teks({ peran: ['USTADZ'], ustadz: { setoran_menunggu: 0 } })).toBe('Tidak ada tugas menunggu.');
    expect(teks({ peran: ['ORANG_TUA'], anak: [] })).toBe('Belum ada anak terdaftar.');
    // The role alone draws no tiles; they depend on the `santri` part of the summary.
    expect(htmlRingkas({ peran: ['SANTRI'] } as HomeSummary)).toBe('');
  });
});
