// Puts the reader together: the listeners of the page view's events, the
// callees handed to the parts that cannot import them, and the start-up steps.
import { hapusEdisi, daftarEdisiUnduh, edisiSiap, unduhEdisi } from '../offline/penyimpanan';
import { renderUnduh } from '../offline/unduh.dom';
import { pasangJagaLayar, pasangTombolBack, wire } from './kendali/kendali.dom';
import { sambungLaci } from './laci/laci.dom';
import { unlockAudio } from './pemutar/media.dom';
import type { LangkahMulai } from './mulai.dom';
import { pasangNotifikasi } from './notifikasi.dom';
import { buangPilihanEdisiUsang, openAyah, renderTab } from './panel/panel-ayat.dom';
import { pasangKendaliMedia } from './pemutar/pasang-pemutar.dom';
import { isiPilihanQari } from './pemutar/pemutar.dom';
import { loadMarks, refreshMarkButtons } from './kendali/penanda.dom';
import { dengar } from './peristiwa';
import { sambungTampilan, segarkanEdisiSiap } from './panel/tampilan.dom';
import { gambarTerjemahHalaman, ikutiHalamanTampil } from './panel/terjemah.dom';
import { gambarLapisPenutup } from './penutup/penutup.dom';

/** Wires the reader once; the steps its start-up runs, in their order there. */
export function rakitPembaca(): LangkahMulai {
  // The page on show: its star and cover button, then the translation screen.
  dengar('halamanTampil', refreshMarkButtons);
  dengar('halamanTampil', ikutiHalamanTampil);
  dengar('wilayahDigambar', gambarLapisPenutup);

  sambungLaci({ renderUnduh });
  sambungTampilan({
    edisiSiap,
    daftarEdisiUnduh,
    unduhEdisi,
    hapusEdisi,
    renderTab,
    openAyah,
    buangPilihanEdisiUsang,
    gambarTerjemahHalaman,
  });

  return {
    wire,
    pasangNotifikasi,
    pasangKendaliMedia,
    unlockAudio,
    buangPilihanEdisiUsang,
    segarkanEdisiSiap,
    isiPilihanQari,
    pasangTombolBack,
    pasangJagaLayar,
    loadMarks,
  };
}
