// Entry of the reader's script: publishes what other modules call, then starts up.
import type { AppApi } from '../types/modul';
import { TAG } from '../lib/log';
import { toast } from './dasar.dom';
import { loadPage } from './halaman.dom';
import { kait } from './kait';
import { init } from './mulai.dom';

/** Stops recitation and hides the player. */
const stopPlay = (): void => kait.stopPlay?.();
/** Recites every ayah of the open page once. */
const mulaiBacaHalaman = (): void => kait.mulaiBacaHalaman?.();

const app: AppApi = window.App ?? { hentikanPemutar: stopPlay };
app.hentikanPemutar = stopPlay;

Object.assign(window, { toast, loadPage, stopPlay, mulaiBacaHalaman, App: app } satisfies Pick<
  Window,
  'toast' | 'loadPage' | 'stopPlay' | 'mulaiBacaHalaman' | 'App'
>);

init().catch((e) => console.error(TAG.zkv, 'start-up berhenti', e));
