// The programme screen's panels, the role tabs and the routing of a signed-in user.
import { token } from '../akun/minta';
import { keadaan, punyaPeran } from '../akun/sesi';
import { judul, pesan } from './bersama';
import { sambungan } from './sambungan';

export const PANEL = ['Ganti', 'Santri', 'Ortu', 'TambahAnak', 'Rekap', 'Ustadz', 'Nilai', 'AturHafalan'] as const;
export type NamaPanel = (typeof PANEL)[number];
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
}

const muat = (f: (() => Promise<void> | void) | undefined) => {
  if (f) void Promise.resolve(f()).catch((e: unknown) => console.warn('[hafalan]', e));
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
  muat(sambungan.muatAnak);
}

export function keTabUstadz(): void {
  layar.modeHafalanSaya = false;
  judul('Santri bimbingan');
  tandaiTab('hfTabUstadz');
  tampilkanPanel('Ustadz');
  muat(sambungan.muatUstadz);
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
    muat(sambungan.muatSantri);
  } else if (punyaPeran('ORANG_TUA')) {
    keTabOrtu();
  } else if (punyaPeran('USTADZ')) {
    judul('Santri saya');
    tampilkanPanel('Ustadz');
    muat(sambungan.muatUstadz);
  } else {
    pesan('Akun Anda belum punya peran. Hubungi pengelola.', 'peringatan');
  }
}

/** The pull-to-refresh loader: the profile first (roles may have changed), then the panel on view. */
export async function segarkanPanel(): Promise<void> {
  if (sambungan.segarkanProfil) await sambungan.segarkanProfil().catch(() => undefined);
  const pemuat: Partial<Record<NamaPanel, (() => Promise<void> | void) | undefined>> = {
    Santri: sambungan.muatSantri,
    Ortu: sambungan.muatAnak,
    Ustadz: sambungan.muatUstadz,
    AturHafalan: sambungan.muatAturHafalan,
  };
  const f = layar.panelAktif ? pemuat[layar.panelAktif] : undefined;
  if (f) await f();
}
