// The alarm status box and the diagnosis card of the reminder settings
// screen. Every draw asks the engine again; the buttons they draw are
// handled by the screen's click listener.
import { isiKotakStatus } from '../../lib/kotak-status';
import { htmlDiagnosa, kotakAwal, kotakTerpasang } from './status-alarm';

// Draws overlap (a full redraw and a settings change): only the newest of
// each box writes, so a slow answer to an older question never paints over
// a newer one.
let drawStatus = 0;
let drawDiagnosa = 0;

const el = (id: string) => document.getElementById(id);

function adaYangAktif(): boolean {
  const j = window.Jadwal!;
  const waktu = j.ambil().waktu ?? {};
  return j.WAKTU.some(([k]) => {
    const w = Object.prototype.hasOwnProperty.call(waktu, k) ? waktu[k] : undefined;
    return j.adaYangAktif(w?.masuk) || j.adaYangAktif(w?.sebelum);
  });
}

/** Draws the status box; completes when the box is drawn (the diagnosis card follows on its own). */
export async function gambarStatusAlarm(): Promise<void> {
  const j = window.Jadwal;
  if (!el('jdStatus') || !j) return;
  const ini = ++drawStatus;
  // First and unawaited, so the card is drawn in every branch below.
  void gambarDiagnosaAlarm();
  const tulis = (k: Parameters<typeof isiKotakStatus>[1]) => {
    const kotak = el('jdStatus');
    if (kotak && ini === drawStatus) isiKotakStatus(kotak, k);
  };
  const izin = await j.statusIzin();
  if (ini !== drawStatus) return;
  const awal = kotakAwal(izin, adaYangAktif());
  if (awal) return tulis(awal);
  const n = await j.jumlahTerpasang();
  if (ini !== drawStatus) return;
  const st = await j.statusPengingat();
  tulis(kotakTerpasang(n, st));
}

/** Draws the diagnosis card, or hides it when the phone gives no diagnosis. */
export async function gambarDiagnosaAlarm(): Promise<void> {
  const j = window.Jadwal;
  if (!el('jdDiagnosa') || typeof j?.diagnosaAlarm !== 'function') return;
  const ini = ++drawDiagnosa;
  const d = await j.diagnosaAlarm();
  const isi = el('jdDiagnosa');
  if (!isi || ini !== drawDiagnosa) return;
  const kartu = el('jdKartuDiagnosa');
  if (!d || typeof d !== 'object') {
    isi.innerHTML = '';
    isi.classList.add('hidden');
    kartu?.classList.add('hidden');
    return;
  }
  // All at once: a running test countdown's line goes with the old content.
  isi.innerHTML = htmlDiagnosa(d);
  isi.classList.remove('hidden');
  kartu?.classList.remove('hidden');
}
