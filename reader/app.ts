// Entry of the reader's script: publishes what other modules call, then starts up.
import type { AppApi } from '../types/modul';
import { TAG } from '../lib/log';
import { halamanMulai } from './awal/aturan';
import { toast } from './dasar.dom';
import { loadPage, mintaHalamanAwal } from './halaman/halaman.dom';
import { init } from './mulai.dom';
import { mulaiBacaHalaman, stopPlay } from './pemutar/pemutar.dom';
import { rakitPembaca } from './rakit';

const app: AppApi = { hentikanPemutar: stopPlay };

Object.assign(window, { toast, loadPage, stopPlay, mulaiBacaHalaman, App: app } satisfies Pick<
  Window,
  'toast' | 'loadPage' | 'stopPlay' | 'mulaiBacaHalaman' | 'App'
>);

const langkah = rakitPembaca();
// The first page's record is read while start-up waits for its lists.
mintaHalamanAwal(halamanMulai());
init(langkah).catch((e) => console.error(TAG.zkv, 'start-up berhenti', e));
