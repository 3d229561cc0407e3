// The programme screen's panels, the role tabs and the routing of a signed-in
// user, with what the panels give the frame, handed in once by rakit.ts.
import { fokuskan, tampak } from '../../lib/web/modal';
import { token } from '../akun/minta';
import { keadaan, punyaPeran } from '../akun/sesi';
import { judul, pesan } from './bersama';

export const PANEL = ['Ganti', 'Santri', 'Ortu', 'TambahAnak', 'Rekap', 'Ustadz', 'Nilai', 'AturHafalan'] as const;
export type NamaPanel = (typeof PANEL)[number];
/** The panels that load from the server when they show. */
export type PanelDimuat = 'Santri' | 'Ortu' | 'Ustadz' | 'AturHafalan';

/** What the frame calls in the panels, which it cannot import: they import it. */
export interface PanelLayar {
  /** Each loading panel's loader (the student panel serves the adult's own programme too). */
  muat: Readonly<Record<PanelDimuat, () => Promise<void>>>;
  /** Reloads the profile into the session record; resolves to null on any failure. */
  segarkanProfil(): Promise<unknown>;
  /** Opens and loads one child's report. */
  bukaRekap(anakId: string): Promise<void>;
  /** Leaves the grading panel without sending. */
  batalNilai(): void;
  /** Loads the clip consent once. */
  muatIzin(): Promise<void>;
  /** True while a submission is recorded or uploaded: no pull-to-refresh. */
  sedangMerekam(): boolean;
  /** True while a reading clip records (its microphone is open or opening). */
  sampelMerekam(): boolean;
  /** The programme screen is closing: a running submission recording asks, then stops and is sent; false when it records on. */
  programDitutup(): boolean;
  /** Cancels a planned or running reading clip and releases the microphone. */
  hentikanSampling(): void;
  /** Wires the panels' own buttons and fields, once, when the screens are set up. */
  pasangPanel(): void;
}

let isi: PanelLayar | null = null;

export function sambungLayar(p: PanelLayar): void {
  isi = p;
}

/** What the panels give the frame; the programme is always put together before its screens open. */
export function panelLayar(): PanelLayar {
  if (!isi) throw new Error('panel program belum disambung');
  return isi;
}
/** Panels that never show the role tabs. */
export const PANEL_TANPA_TAB: readonly NamaPanel[] = ['Ganti', 'Santri', 'TambahAnak', 'Rekap', 'Nilai', 'AturHafalan'];

export const layar: { panelAktif: NamaPanel | null; modeHafalanSaya: boolean; modeDaftar: boolean } = {
  panelAktif: null,
  modeHafalanSaya: false,
  modeDaftar: false,
};

const el = (id: string) => document.getElementById(id);

export function panelTerlihat(nama: NamaPanel): boolean {
  const p = el('hfPanel' + nama);
  return !!p && !p.classList.contains('hidden');
}

export function tampilkanPanel(nama: NamaPanel): void {
  layar.panelAktif = nama;
  for (const p of PANEL) el('hfPanel' + p)?.classList.toggle('hidden', p !== nama);
  const tab = !PANEL_TANPA_TAB.includes(nama) && !!token() && punyaPeran('ORANG_TUA') && punyaPeran('USTADZ');
  el('hfTabPeran')?.classList.toggle('hidden', !tab);
  const gulir = el('hfGulir');
  if (gulir) gulir.scrollTop = 0;
  fokusKeJudul();
}

/**
 * Focus left on the page, or on a control the switch just hid (the home menu,
 * a panel's button), goes to the screen's heading; focus a user still sees stays.
 */
function fokusKeJudul(): void {
  const layarHf = el('hfLayar');
  const judulHf = el('hfJudul');
  if (!layarHf || !judulHf || !tampak(layarHf)) return;
  const aktif = document.activeElement;
  if (aktif && aktif !== document.body && tampak(aktif)) return;
  fokuskan(judulHf);
}

const muat = (nama: PanelDimuat) => {
  void panelLayar()
    .muat[nama]()
    .catch((e: unknown) => console.warn('[hafalan]', e));
};

function tandaiTab(aktif: 'hfTabOrtu' | 'hfTabUstadz'): void {
  el('hfTabOrtu')?.classList.toggle('aktif', aktif === 'hfTabOrtu');
  el('hfTabUstadz')?.classList.toggle('aktif', aktif === 'hfTabUstadz');
  el('hfTabOrtu')?.setAttribute('aria-selected', String(aktif === 'hfTabOrtu'));
  el('hfTabUstadz')?.setAttribute('aria-selected', String(aktif === 'hfTabUstadz'));
}

export function keTabOrtu(): void {
  layar.modeHafalanSaya = false;
  judul('Anak saya');
  tandaiTab('hfTabOrtu');
  tampilkanPanel('Ortu');
  muat('Ortu');
}

/** The teacher panel; its title is the tab's only beside the parent's own list. */
export function keTabUstadz(): void {
  layar.modeHafalanSaya = false;
  judul(punyaPeran('ORANG_TUA') ? 'Santri bimbingan' : 'Santri saya');
  tandaiTab('hfTabUstadz');
  tampilkanPanel('Ustadz');
  muat('Ustadz');
}

/** Back to one child's report, from a panel it opened. */
export function keRekap(anakId: string): Promise<void> {
  return panelLayar().bukaRekap(anakId);
}

/** Sends a signed-in user to the panel of his role; the first rule that applies wins. */
export function keBerandaPeran(): void {
  if (Number(keadaan.sesi?.must_change_pass) === 1) {
    judul('Ganti sandi');
    tampilkanPanel('Ganti');
  } else if (punyaPeran('SANTRI')) {
    layar.modeHafalanSaya = false;
    judul('Setoran saya');
    tampilkanPanel('Santri');
    muat('Santri');
  } else if (punyaPeran('ORANG_TUA')) {
    keTabOrtu();
  } else if (punyaPeran('USTADZ')) {
    keTabUstadz();
  } else {
    pesan('Akun Anda belum punya peran. Hubungi pengelola.', 'peringatan');
  }
}

/** The pull-to-refresh loader: the profile first (roles may have changed), then the panel on view. */
export async function segarkanPanel(): Promise<void> {
  const p = panelLayar();
  await p.segarkanProfil().catch(() => undefined);
  const pemuat: Partial<Record<NamaPanel, () => Promise<void>>> = p.muat;
  const f = layar.panelAktif ? pemuat[layar.panelAktif] : undefined;
  if (f) await f();
}
