// Entry of the reader's script: publishes what other modules call, then starts up.
import type { AppApi } from '../types/modul';
import { KUNCI } from '../lib/kunci';
import { TAG } from '../lib/log';
import { bacaAngka } from '../lib/web/simpan';
import { toast } from './dasar.dom';
import { loadPage, mintaHalamanAwal, panaskanGambarAwal } from './halaman/halaman.dom';
import { init } from './mulai.dom';
import { mulaiBacaHalaman, stopPlay } from './pemutar/pemutar.dom';
import { rakitPembaca } from './rakit';

const app: AppApi = window.App ?? { hentikanPemutar: stopPlay };
app.hentikanPemutar = stopPlay;

Object.assign(window, { toast, loadPage, stopPlay, mulaiBacaHalaman, App: app } satisfies Pick<
  Window,
  'toast' | 'loadPage' | 'stopPlay' | 'mulaiBacaHalaman' | 'App'
>);

const langkah = rakitPembaca();
// The first page's record and image travel while start-up waits for its lists.
const halamanAwal = bacaAngka(KUNCI.hal, 20);
mintaHalamanAwal(halamanAwal);
panaskanGambarAwal(halamanAwal);
init(langkah).catch((e) => console.error(TAG.zkv, 'start-up berhenti', e));
