// Wiring of the player bar, its two audio elements, the repeat dialog and the
// system's media controls. Each installs once per run.
import { $ } from '../dasar.dom';
import { pasangAksiMedia } from './media.dom';
import {
  auSemua,
  ayatBerikut,
  ayatSebelum,
  jeda,
  lanjutkan,
  pasangElemenAudio,
  pemutarTampil,
  stopPlay,
  tombolPutar,
} from './pemutar.dom';
import { openRepeat, pasangDialogUlang } from './ulang.dom';

let terpasang = false;
let mediaTerpasang = false;

/** Handlers of the player's controls, both audio elements and the repeat dialog; idempotent. */
export function pasangPemutar(): void {
  if (terpasang || !$('#player')) return;
  terpasang = true;
  $('#plPlay')?.addEventListener('click', tombolPutar);
  $('#plNext')?.addEventListener('click', ayatBerikut);
  $('#plPrev')?.addEventListener('click', ayatSebelum);
  $('#plClose')?.addEventListener('click', stopPlay);
  $('#plSet')?.addEventListener('click', openRepeat);
  for (const el of auSemua()) pasangElemenAudio(el);
  pasangDialogUlang();
}

/** The lock screen's and headset's play, pause, next, previous and stop. */
export function pasangKendaliMedia(): void {
  if (mediaTerpasang) return;
  mediaTerpasang = true;
  // A headset button after ✕ must not start the kept queue behind a hidden bar.
  const bilaTampil = (f: () => void) => () => {
    if (pemutarTampil()) f();
  };
  pasangAksiMedia({
    play: bilaTampil(() => lanjutkan(false)),
    pause: jeda,
    nexttrack: ayatBerikut,
    previoustrack: bilaTampil(ayatSebelum),
    stop: stopPlay,
  });
}
