// The programme's one recording player: a submission, a clip or the grading
// panel's recording, never two at once, because starting any of them stops
// the one before. A list plays on its listen button through a playback object
// that is not on the page; the grading panel plays on its own element.

const DIPUTAR = 'diputar';
export const DENGAR = '▶ Dengar';

/** The one programme recording playing now, with how to let it go. */
let audioSetoran: { lepas(): void } | null = null;

function kembalikan(btn: HTMLElement, teks = DENGAR): void {
  btn.classList.remove(DIPUTAR);
  btn.removeAttribute('aria-pressed');
  btn.textContent = teks;
}

function lepasSumber(a: HTMLMediaElement): void {
  try {
    a.pause();
    a.removeAttribute('src');
    a.load();
  } catch {
    // already let go
  }
}

/** Stops and forgets whatever programme recording plays; a playing button goes back to "▶ Dengar". */
export function hentikanRekaman(): void {
  const a = audioSetoran;
  audioSetoran = null;
  a?.lepas();
  for (const b of Array.from(document.querySelectorAll<HTMLElement>(`.${DIPUTAR}`))) kembalikan(b);
}

/**
 * Plays `alamat` on a listen button of the list `kelompok` (a selector), or
 * stops it when it is the one playing. `gagal` is the button's text when the
 * recording cannot be played; the next press tries again.
 */
export function putarDiTombol(alamat: string, btn: HTMLElement, o: { kelompok: string; gagal: string }): void {
  const sedang = btn.classList.contains(DIPUTAR);
  hentikanRekaman();
  if (sedang) return kembalikan(btn);
  // A failure text left on another button of the list goes with the new press.
  for (const b of Array.from(document.querySelectorAll<HTMLElement>(o.kelompok))) kembalikan(b);
  const a = new Audio(alamat);
  const ini = { lepas: () => lepasSumber(a) };
  audioSetoran = ini;
  btn.classList.add(DIPUTAR);
  btn.setAttribute('aria-pressed', 'true');
  btn.textContent = '■ Berhenti';
  // Events of a player already let go (its emptied source errs too) change nothing.
  const selesai = (teks?: string) => {
    if (audioSetoran !== ini) return;
    audioSetoran = null;
    kembalikan(btn, teks);
  };
  a.addEventListener('ended', () => selesai());
  a.addEventListener('error', () => selesai(o.gagal));
  try {
    void a.play()?.catch(() => selesai(o.gagal));
  } catch {
    selesai(o.gagal);
  }
}

/** Gives a player element of the page the recording at `alamat` (any other stops first); null lets it go. */
export function muatDiElemen(a: HTMLAudioElement, alamat: string | null): void {
  hentikanRekaman();
  if (alamat === null) return lepasSumber(a);
  a.src = alamat;
  audioSetoran = { lepas: () => lepasSumber(a) };
}
