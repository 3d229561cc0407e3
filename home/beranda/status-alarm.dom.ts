// The alarm status box and the diagnosis card of the reminder settings
// screen. Every draw asks the engine again; the buttons they draw are
// handled by the screen's click listener.
import { isiKotakStatus, type KotakStatus, type NadaStatus } from '../../lib/kotak-status';
import { htmlDiagnosa, kotakAwal, kotakTerpasang } from './status-alarm';

// Draws overlap (a full redraw, a settings change, a re-plan that settles):
// only the newest of each box writes, so a slow answer to an older question
// never paints over a newer one.
let generasiStatus = 0;
let generasiDiagnosa = 0;

const el = (id: string) => document.getElementById(id);

/** Reminders switched on per day, across the five prayers and both kinds. */
function jumlahAktif(): number {
  const j = window.Jadwal!;
  const waktu = j.ambil().waktu ?? {};
  let n = 0;
  for (const [k] of j.WAKTU) {
    const w = Object.prototype.hasOwnProperty.call(waktu, k) ? waktu[k] : undefined;
    if (j.adaYangAktif(w?.masuk)) n++;
    if (j.adaYangAktif(w?.sebelum)) n++;
  }
  return n;
}

/**
 * Draws the status box; completes when it is drawn (the diagnosis card
 * follows on its own) with the tone it reached, so a caller can tell a red
 * box from a working one; null when there is no box to draw.
 */
export async function gambarStatusAlarm(): Promise<NadaStatus | null> {
  const j = window.Jadwal;
  if (!el('jdStatus') || !j) return null;
  const ini = ++generasiStatus;
  // First and unawaited, so the card is drawn in every branch below.
  void gambarDiagnosaAlarm();
  const tulis = (k: KotakStatus): NadaStatus => {
    const kotak = el('jdStatus');
    if (kotak && ini === generasiStatus) isiKotakStatus(kotak, k);
    return k.nada;
  };
  const izin = await j.statusIzin();
  const perHari = jumlahAktif();
  const awal = kotakAwal(izin, perHari > 0);
  if (awal) return tulis(awal);
  const n = await j.jumlahTerpasang();
  const st = await j.statusPengingat();
  return tulis(kotakTerpasang(n, st, { sekarang: Date.now(), perHari }));
}

/** Draws the diagnosis card, or hides it when the phone gives no diagnosis. */
export async function gambarDiagnosaAlarm(): Promise<void> {
  const j = window.Jadwal;
  if (!el('jdDiagnosa') || typeof j?.diagnosaAlarm !== 'function') return;
  const ini = ++generasiDiagnosa;
  const d = await j.diagnosaAlarm();
  const isi = el('jdDiagnosa');
  if (!isi || ini !== generasiDiagnosa) return;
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
