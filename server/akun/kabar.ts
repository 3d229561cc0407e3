// Every notification the programme sends: its kind, title and text, written
// once for the services, the checker and the demo seed.
import type { Predikat } from '../../types/akun';
import { labelPredikat } from '../../lib/nilai';

export interface Kabar {
  jenis: string;
  judul: string;
  isi: string;
}

export const KABAR = {
  /** To the mentor: a submission reached his inbox. */
  setoranBaru: (santri: string, rentang: string): Kabar => ({
    jenis: 'SETORAN_BARU',
    judul: 'Setoran baru',
    isi: `${santri} menyetor ${rentang}.`,
  }),
  /** To the mentor and the student: a parent forwarded a submission past a failed check. */
  setoranDiteruskan: (ortu: string, santri: string, rentang: string): Kabar => ({
    jenis: 'SETORAN_DITERUSKAN',
    judul: 'Setoran diteruskan orang tua',
    isi: `${ortu} meneruskan setoran ${santri} (${rentang}).`,
  }),
  /** To the student and his parents. */
  setoranDinilai: (rentang: string, total: number, predikat: Predikat): Kabar => ({
    jenis: 'SETORAN_DINILAI',
    judul: 'Setoran sudah dinilai',
    isi: `${rentang}: ${total} — ${labelPredikat(predikat)}.`,
  }),
  /** To the student. */
  lolosPeriksa: (rentang: string): Kabar => ({
    jenis: 'SETORAN_LOLOS_AI',
    judul: 'Lolos pemeriksaan otomatis',
    isi: `${rentang} menunggu dinilai pembimbing.`,
  }),
  /** To the student of a failed check that his parents may forward. */
  gagalPeriksa: (rentang: string): Kabar => ({
    jenis: 'SETORAN_GAGAL_AI',
    judul: 'Setoran belum lolos pemeriksaan otomatis',
    isi: `Dengarkan lagi rekaman ${rentang}.`,
  }),
  /** To each parent of that student. */
  gagalPeriksaOrtu: (santri: string, rentang: string): Kabar => ({
    jenis: 'SETORAN_GAGAL_AI',
    judul: `Setoran ${santri} perlu dicek`,
    isi: `${rentang} belum bisa dipastikan otomatis. Anda dapat meneruskannya ke pembimbing.`,
  }),
  /** To a student without parents whose recording held nothing to hear. */
  tidakTerdengar: (rentang: string): Kabar => ({
    jenis: 'SETORAN_GAGAL_AI',
    judul: 'Rekaman tidak terdengar',
    isi: `Rekam ulang ${rentang}.`,
  }),
  /** To the teacher a code names; `santri` is null when the asker asks for himself. */
  bimbinganDiminta: (peminta: string, santri: string | null): Kabar => ({
    jenis: 'BIMBINGAN_DIMINTA',
    judul: 'Permintaan bimbingan',
    isi: santri === null ? `${peminta} meminta Anda membimbingnya.` : `${peminta} meminta Anda membimbing ${santri}.`,
  }),
  /** To whoever asked, and to the student when someone else asked for him. */
  bimbinganDijawab: (ustadz: string, santri: string, terima: boolean): Kabar => ({
    jenis: 'BIMBINGAN_DIJAWAB',
    judul: terima ? 'Permintaan bimbingan diterima' : 'Permintaan bimbingan ditolak',
    isi: `${ustadz} ${terima ? 'menerima' : 'menolak'} membimbing ${santri}.`,
  }),
} as const;
