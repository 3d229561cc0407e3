// What the panels give the programme frame, for a test of one screen: every
// member a spy that does nothing, with the given ones in their place.
import { vi } from 'vitest';
import type { PanelLayar } from '../../hafalan/layar/panel';

type Sebagian = Partial<Omit<PanelLayar, 'muat'>> & { muat?: Partial<PanelLayar['muat']> };

export function panelPalsu(o: Sebagian = {}): PanelLayar {
  const kosong = () => vi.fn(async () => undefined);
  return {
    segarkanProfil: vi.fn(async () => null),
    bukaRekap: kosong(),
    batalNilai: vi.fn(),
    muatIzin: kosong(),
    sedangMerekam: vi.fn(() => false),
    sampelMerekam: vi.fn(() => false),
    programDitutup: vi.fn(() => true),
    hentikanSampling: vi.fn(),
    pasangPanel: vi.fn(),
    ...o,
    muat: { Santri: kosong(), Ortu: kosong(), Ustadz: kosong(), AturHafalan: kosong(), ...o.muat },
  };
}
