// The automatic reading clip: 15 s after a page opens, 10 s of the
// participant's recitation, once per page, with his consent. It runs while he
// reads, so every failure is silent; the page and its reading time are
// recorded by the tracker regardless. Timers, microphone, recorder and network
// come in through the seam, so every rule runs in Node.
import { AKUN, alamatAkun } from '../../lib/jalur-akun';
import {
  bolehUnggahCuplikan,
  pilihFormat,
  SAMPEL_BIT_DETIK,
  SAMPEL_DETIK,
  SAMPEL_TUNDA_DETIK,
  sesiSampel,
} from './aturan';

export interface TrekLike {
  stop(): void;
}
export interface ArusLike {
  getTracks(): TrekLike[];
}
export interface PerekamLike {
  readonly state: string;
  ondataavailable: ((e: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((e: unknown) => void) | null;
  start(): void;
  stop(): void;
}

/** The open page's session as the tracker knows it. */
export interface SesiBuka {
  id: string;
  page: number;
  detik: number;
  bg_events: number;
}

export interface DepSampel {
  token(): string | null;
  /** The account is in the programme. */
  peserta(): boolean;
  /** The signed-in account's clip consent: true, false, or null while unknown. */
  izin(): boolean | null;
  terlihat(): boolean;
  sesiTerbuka(): SesiBuka | null;
  /** A submission recording is being prepared, recorded or uploaded. */
  setoranSibuk(): boolean;
  /** Microphone capture, or null when the device offers none. */
  mikrofon: ((c: MediaStreamConstraints) => Promise<ArusLike>) | null;
  /** The media recorder, or null when the device has none. */
  perekam: {
    dukung(jenis: string): boolean;
    buat(arus: ArusLike, opsi?: { mimeType: string; audioBitsPerSecond: number }): PerekamLike;
  } | null;
  /** The HTTP entry point that reaches the app server (the platform's own on the phone). */
  kirim(url: string, init: RequestInit): Promise<unknown>;
  server: string;
  sekarang(): Date;
  /** Calls `fn` when the page is hidden; gives the detach. */
  saatTersembunyi(fn: () => void): () => void;
  tunda?(fn: () => void, ms: number): unknown;
  batal?(h: unknown): void;
}

export interface PerekamSampel {
  mungkinRekamSampel(sesiId: string): void;
  rekamSampel(sesiId: string): Promise<void>;
  kirimSampel(sesiId: string, blob: Blob): Promise<void>;
  hentikanSampling(): void;
  /** A clip is recording (the microphone is open). */
  sedangMerekam(): boolean;
}

function hentikanArus(arus: ArusLike | null): void {
  if (!arus) return;
  let trek: TrekLike[] = [];
  try {
    trek = arus.getTracks();
  } catch {
    return;
  }
  for (const t of trek) {
    try {
      t.stop();
    } catch {
      // a track that will not stop is gone already
    }
  }
}

export function buatPerekamSampel(dep: DepSampel): PerekamSampel {
  const tunda = dep.tunda ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  const batal = dep.batal ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));

  let jadwalSampel: unknown = null;
  let perekamSampel: PerekamLike | null = null;
  let arusSampel: ArusLike | null = null;
  let sampelSesi: string | null = null;
  let membukaMikrofon = false;
  // Bumped by every cancel: work started before it keeps nothing.
  let putaran = 0;

  const sibuk = () => jadwalSampel !== null || membukaMikrofon || perekamSampel !== null;
  const halamanSama = (sesiId: string) => dep.sesiTerbuka()?.id === sesiId;
  const masihBoleh = (sesiId: string) =>
    dep.izin() === true && halamanSama(sesiId) && dep.terlihat() && !dep.setoranSibuk();

  function hentikanSampling(): void {
    putaran++;
    if (jadwalSampel !== null) batal(jadwalSampel);
    jadwalSampel = null;
    const rek = perekamSampel;
    perekamSampel = null;
    if (rek && rek.state === 'recording') {
      try {
        rek.stop();
      } catch {
        // ignored: the stream below is stopped anyway
      }
    }
    hentikanArus(arusSampel);
    arusSampel = null;
    membukaMikrofon = false;
    sampelSesi = null;
  }

  function mungkinRekamSampel(sesiId: string): void {
    // A clip still recording belongs to the page just left: it would be dropped, so the microphone goes now.
    if (perekamSampel !== null && sampelSesi !== sesiId) {
      hentikanSampling();
      return;
    }
    if (!dep.token() || !dep.peserta() || dep.izin() !== true) return;
    if (!dep.mikrofon || !dep.perekam) return;
    // One clip at a time; never beside a submission, which needs the microphone to itself.
    if (sibuk() || dep.setoranSibuk()) return;
    sampelSesi = sesiId;
    jadwalSampel = tunda(() => {
      jadwalSampel = null;
      if (!masihBoleh(sesiId)) {
        sampelSesi = null;
        return;
      }
      void rekamSampel(sesiId);
    }, SAMPEL_TUNDA_DETIK * 1000);
  }

  async function rekamSampel(sesiId: string): Promise<void> {
    const mikrofon = dep.mikrofon;
    const perekam = dep.perekam;
    if (!mikrofon || !perekam) return;
    const ke = ++putaran;
    sampelSesi = sesiId;
    membukaMikrofon = true;
    let arus: ArusLike;
    try {
      arus = await mikrofon({ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true } });
    } catch {
      if (ke === putaran) {
        membukaMikrofon = false;
        sampelSesi = null;
      }
      return;
    }
    // Cancelled, revoked or left while the microphone was opening.
    if (ke !== putaran || !masihBoleh(sesiId)) {
      hentikanArus(arus);
      if (ke === putaran) {
        membukaMikrofon = false;
        sampelSesi = null;
      }
      return;
    }
    membukaMikrofon = false;
    arusSampel = arus;

    const format = pilihFormat((j) => perekam.dukung(j));
    let rek: PerekamLike;
    try {
      rek = format
        ? perekam.buat(arus, { mimeType: format, audioBitsPerSecond: SAMPEL_BIT_DETIK })
        : perekam.buat(arus);
    } catch {
      hentikanSampling();
      return;
    }
    perekamSampel = rek;
    const bgAwal = dep.sesiTerbuka()?.bg_events;
    const potongan: Blob[] = [];
    let timerHenti: unknown = null;
    let lepasSembunyi: () => void = () => undefined;

    rek.ondataavailable = (e) => {
      if (e?.data && e.data.size > 0) potongan.push(e.data);
    };
    rek.onerror = () => {
      if (perekamSampel === rek) hentikanSampling();
    };
    rek.onstop = () => {
      // The microphone goes first, so the phone's indicator turns off before any upload.
      if (arusSampel === arus) {
        hentikanArus(arus);
        arusSampel = null;
      }
      if (perekamSampel === rek) perekamSampel = null;
      if (timerHenti !== null) batal(timerHenti);
      lepasSembunyi();
      const utuh = ke === putaran;
      if (utuh) sampelSesi = null;
      const blob = new Blob(potongan, { type: format ?? 'audio/webm' });
      // Only a whole clip of its own page: a cancel (revoke, page hide, a submission) or a
      // trip to the background keeps nothing, and a clip never goes under another page's session.
      if (!utuh || !bolehUnggahCuplikan(blob.size) || dep.izin() !== true) return;
      const s = dep.sesiTerbuka();
      if (!s || s.id !== sesiId || s.bg_events !== bgAwal || !dep.terlihat()) return;
      void kirimSampel(sesiId, blob);
    };

    try {
      rek.start();
    } catch {
      hentikanSampling();
      return;
    }
    lepasSembunyi = dep.saatTersembunyi(() => {
      if (perekamSampel === rek) hentikanSampling();
    });
    timerHenti = tunda(() => {
      timerHenti = null;
      if (rek.state !== 'recording') return;
      try {
        rek.stop();
      } catch {
        if (perekamSampel === rek) hentikanSampling();
      }
    }, SAMPEL_DETIK * 1000);
  }

  async function kirimSampel(sesiId: string, blob: Blob): Promise<void> {
    try {
      const t = dep.token();
      const s = dep.sesiTerbuka();
      if (!t || !s || s.id !== sesiId || dep.izin() !== true) return;
      // The server takes a clip only for a session it knows; the tracker sends one only after the page closes.
      const sinkron = AKUN.sinkronBacaan.ke();
      await dep.kirim(alamatAkun(dep.server, sinkron), {
        method: sinkron.method,
        headers: { Authorization: 'Bearer ' + t, 'Content-Type': 'application/json' },
        body: JSON.stringify({ sesi: [sesiSampel(s, dep.sekarang())] }),
      });
      const unggah = AKUN.unggahSampel.ke({ id: sesiId }, { detik: SAMPEL_DETIK });
      await dep.kirim(alamatAkun(dep.server, unggah), {
        method: unggah.method,
        headers: { Authorization: 'Bearer ' + t, 'Content-Type': 'application/octet-stream' },
        body: blob,
      });
    } catch {
      // background: quiet by design; clips are never queued, audio would fill the storage
    }
  }

  return {
    mungkinRekamSampel,
    rekamSampel,
    kirimSampel,
    hentikanSampling,
    sedangMerekam: () => perekamSampel !== null || membukaMikrofon,
  };
}
