// The shape of the code as an import graph, read with the TypeScript parser:
// which files import which for their values, and the rules that graph keeps.
// Pure over a map of path → source text, so a test can hand it a small tree.
import { posix } from 'node:path';
import ts from 'typescript';

export interface Impor {
  /** The importing file's path, from the repository root. */
  dari: string;
  /** The imported file's path, or the package name. */
  ke: string;
  /** Only types cross: `import type`, or every named binding marked `type`. */
  tipe: boolean;
  baris: number;
}

export interface Berkas {
  impor: Impor[];
  /** Top-level assignments to an imported binding's members: `x.y = …`, `Object.assign(x, …)`. */
  tulisLuar: { nama: string; baris: number }[];
}

const AKHIRAN = ['', '.ts', '.mjs', '.js', '/index.ts'];

/** The file a relative specifier names among `ada`; null for a package or a missing file. */
export function resolusi(dari: string, spesifikasi: string, ada: ReadonlySet<string>): string | null {
  if (!spesifikasi.startsWith('.')) return null;
  const dasar = posix.normalize(posix.join(posix.dirname(dari), spesifikasi));
  for (const a of AKHIRAN) if (ada.has(dasar + a)) return dasar + a;
  return null;
}

function semuaTipe(klausa: ts.ImportClause | undefined): boolean {
  if (!klausa) return false; // a bare `import './x'` runs the module
  if (klausa.isTypeOnly) return true;
  if (klausa.name) return false;
  const ikatan = klausa.namedBindings;
  if (!ikatan || ts.isNamespaceImport(ikatan)) return false;
  return ikatan.elements.length > 0 && ikatan.elements.every((e) => e.isTypeOnly);
}

/** Imports and outside writes of one file. */
export function bacaBerkas(path: string, teks: string, ada: ReadonlySet<string>): Berkas {
  const sumber = ts.createSourceFile(path, teks, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const baris = (n: ts.Node) => sumber.getLineAndCharacterOfPosition(n.getStart(sumber)).line + 1;
  const impor: Impor[] = [];
  const ikatanImpor = new Set<string>();
  for (const s of sumber.statements) {
    let spesifikasi: ts.Expression | undefined;
    let tipe = false;
    if (ts.isImportDeclaration(s)) {
      spesifikasi = s.moduleSpecifier;
      tipe = semuaTipe(s.importClause);
      const k = s.importClause;
      if (k && !k.isTypeOnly) {
        if (k.name) ikatanImpor.add(k.name.text);
        const ik = k.namedBindings;
        if (ik && ts.isNamespaceImport(ik)) ikatanImpor.add(ik.name.text);
        else if (ik) for (const e of ik.elements) if (!e.isTypeOnly) ikatanImpor.add(e.name.text);
      }
    } else if (ts.isExportDeclaration(s) && s.moduleSpecifier) {
      spesifikasi = s.moduleSpecifier;
      const ek = s.exportClause;
      tipe = s.isTypeOnly || (!!ek && ts.isNamedExports(ek) && ek.elements.every((e) => e.isTypeOnly));
    }
    if (!spesifikasi || !ts.isStringLiteral(spesifikasi)) continue;
    const ke = resolusi(path, spesifikasi.text, ada) ?? spesifikasi.text;
    impor.push({ dari: path, ke, tipe, baris: baris(s) });
  }

  const tulisLuar: Berkas['tulisLuar'] = [];
  const akar = (e: ts.Expression): ts.Identifier | null => {
    let x = e;
    while (ts.isPropertyAccessExpression(x) || ts.isElementAccessExpression(x) || ts.isParenthesizedExpression(x))
      x = x.expression;
    return ts.isIdentifier(x) ? x : null;
  };
  const catat = (id: ts.Identifier | null, n: ts.Node) => {
    if (id && ikatanImpor.has(id.text)) tulisLuar.push({ nama: id.text, baris: baris(n) });
  };
  // Only what runs as the module loads: function bodies run later, when someone calls them.
  const jalan = (n: ts.Node): void => {
    if (ts.isFunctionLike(n) || ts.isClassLike(n)) return;
    if (
      ts.isBinaryExpression(n) &&
      n.operatorToken.kind >= ts.SyntaxKind.FirstAssignment &&
      n.operatorToken.kind <= ts.SyntaxKind.LastAssignment &&
      !ts.isIdentifier(n.left)
    )
      catat(akar(n.left), n);
    if (
      ts.isCallExpression(n) &&
      ts.isPropertyAccessExpression(n.expression) &&
      ts.isIdentifier(n.expression.expression) &&
      n.expression.expression.text === 'Object' &&
      n.expression.name.text === 'assign' &&
      n.arguments[0]
    )
      catat(akar(n.arguments[0]), n);
    ts.forEachChild(n, jalan);
  };
  for (const s of sumber.statements) jalan(s);
  return { impor, tulisLuar };
}

/** Every cycle of value imports, each as its files in import order with the first repeated at the end. */
export function siklusNilai(impor: readonly Impor[]): string[][] {
  const keluar = new Map<string, string[]>();
  for (const i of impor) {
    if (i.tipe) continue;
    const d = keluar.get(i.dari) ?? [];
    if (!d.includes(i.ke)) d.push(i.ke);
    keluar.set(i.dari, d);
  }
  // Tarjan's strongly connected components; each one larger than a file (or a file importing itself) is a cycle.
  let urut = 0;
  const indeks = new Map<string, number>();
  const rendah = new Map<string, number>();
  const tumpuk: string[] = [];
  const diTumpuk = new Set<string>();
  const hasil: string[][] = [];
  const kunjungi = (v: string) => {
    indeks.set(v, urut);
    rendah.set(v, urut++);
    tumpuk.push(v);
    diTumpuk.add(v);
    for (const w of keluar.get(v) ?? []) {
      if (!indeks.has(w)) {
        kunjungi(w);
        rendah.set(v, Math.min(rendah.get(v)!, rendah.get(w)!));
      } else if (diTumpuk.has(w)) rendah.set(v, Math.min(rendah.get(v)!, indeks.get(w)!));
    }
    if (rendah.get(v) !== indeks.get(v)) return;
    const komponen: string[] = [];
    let w: string;
    do {
      w = tumpuk.pop()!;
      diTumpuk.delete(w);
      komponen.push(w);
    } while (w !== v);
    if (komponen.length > 1 || keluar.get(v)?.includes(v)) hasil.push(jalurSiklus(komponen, keluar));
  };
  for (const v of [...keluar.keys()].sort()) if (!indeks.has(v)) kunjungi(v);
  return hasil;
}

/** One way round a component, from its first file by name, so the message names the imports to cut. */
function jalurSiklus(komponen: string[], keluar: Map<string, string[]>): string[] {
  const anggota = new Set(komponen);
  const awal = [...komponen].sort()[0]!;
  // Breadth-first from the start back to itself, inside the component.
  const asal = new Map<string, string>();
  const antre = [awal];
  while (antre.length) {
    const v = antre.shift()!;
    for (const w of keluar.get(v) ?? []) {
      if (!anggota.has(w)) continue;
      if (w === awal) {
        const jalur = [v];
        while (jalur[0] !== awal) jalur.unshift(asal.get(jalur[0]!)!);
        return [...jalur, awal];
      }
      if (!asal.has(w)) {
        asal.set(w, v);
        antre.push(w);
      }
    }
  }
  return [awal, awal];
}

export interface Aturan {
  /** Unit entries (the files named after their unit): nothing imports them. */
  entri: readonly string[];
  /** Folders whose files import only from these folders. */
  tertutup: readonly string[];
}

/** Every broken rule as one readable line; empty when the tree keeps them all. */
export function periksaStruktur(isi: ReadonlyMap<string, string>, aturan: Aturan): string[] {
  const ada = new Set(isi.keys());
  const berkas = [...isi].map(([path, teks]) => [path, bacaBerkas(path, teks, ada)] as const);
  const semua = berkas.flatMap(([, b]) => b.impor);
  const galat: string[] = [];
  for (const siklus of siklusNilai(semua)) galat.push(`siklus impor nilai: ${siklus.join(' → ')}`);
  const entri = new Set(aturan.entri);
  const dalam = (p: string) => aturan.tertutup.some((f) => p.startsWith(f + '/'));
  for (const i of semua) {
    if (entri.has(i.ke)) galat.push(`${i.dari}:${i.baris} mengimpor entri unit ${i.ke}`);
    // A test may bring its runner and fixtures.
    if (dalam(i.dari) && !dalam(i.ke) && !i.dari.endsWith('.test.ts'))
      galat.push(`${i.dari}:${i.baris} mengimpor ${i.ke}, di luar ${aturan.tertutup.join('/ dan ')}/`);
  }
  for (const [path, b] of berkas)
    for (const t of b.tulisLuar) galat.push(`${path}:${t.baris} menulis ke objek modul lain (${t.nama}) saat dimuat`);
  return galat;
}
