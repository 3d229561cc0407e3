// Puts the programme together: the one file that imports the panels. It hands
// the frame what it calls in them, and adds the listeners of the events that
// the recorder and the reading tracker announce.
import { beriIzin, cabutIzin, hentikanSampling, mungkinRekamSampel, muatIzin, sampelMerekam } from './izin/izin.dom';
import { kirim, klik } from './layar/pasang';
import { sambungLayar } from './layar/panel';
import { muatAnak, muatAturHafalan, segarkanProfil } from './ortu/ortu.dom';
import { bukaRekap, pilihUstadz, simpanAnak } from './ortu/rekap.dom';
import { dengar } from './peristiwa';
import { muatSantri } from './setoran/panel.dom';
import { programDitutup, sedangMerekam } from './setoran/rekam.dom';
import { batalNilai, hitungPratinjau, kirimNilai } from './ustadz/nilai.dom';
import { buatKode, muatUstadz } from './ustadz/ustadz.dom';

/** The panels' buttons and fields, wired once with the screens. */
function pasangPanel(): void {
  kirim('hfFormAnak', 'hfBtnSimpanAnak', simpanAnak);
  klik('hfBtnPilihUstadz', pilihUstadz);
  klik('hfBtnBuatKode', buatKode);
  klik('hfBtnKirimNilai', kirimNilai);
  klik('hfBtnBatalNilai', batalNilai);
  for (const id of ['hfNilaiHafalan', 'hfNilaiTajwid', 'hfNilaiAdab'])
    document.getElementById(id)?.addEventListener('input', hitungPratinjau);
  klik('hfBtnIzinBeri', beriIzin);
  klik('hfBtnIzinCabut', cabutIzin);
}

/** Wires the programme once, before its screens are set up. */
export function rakitHafalan(): void {
  sambungLayar({
    muat: { Santri: muatSantri, Ortu: muatAnak, Ustadz: muatUstadz, AturHafalan: muatAturHafalan },
    segarkanProfil,
    bukaRekap,
    batalNilai,
    muatIzin,
    sedangMerekam,
    sampelMerekam,
    programDitutup,
    hentikanSampling,
    pasangPanel,
  });

  dengar('setoranTerkirim', () => void muatSantri().catch(() => undefined));
  dengar('sesiDibuka', mungkinRekamSampel);
  dengar('mikrofonSetoran', hentikanSampling);
}
