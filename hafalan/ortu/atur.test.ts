// The adult's own settings: which case the status box shows and which actions
// are offered, profile by profile.
import { describe, expect, it } from 'vitest';
import {
  aksiAtur,
  idRelasi,
  keadaanAtur,
  kodeDari,
  konfirmasiAkhiriSaya,
  KONFIRMASI_BERHENTI,
  type ProfilAtur,
} from './atur';

/**
 * Three building blocks for the table: a teacher as mentor, the adult as his own mentor, and a
 * waiting request that carries just a teacher's name.
 */
const hamid = { sendiri: false, ustadz: 'Ustadz Hamid', relasi_id: 'R1' };
const sendiri = { sendiri: true, ustadz: 'Pak Budi', relasi_id: 'R0' };
const tunggu = { ustadz: 'Ustadz Hamid' };

describe('the settings panel by profile', () => {
  // The order of the checks shows in the mixed rows. A waiting request wins over any mentor in the
  // status, while the actions still look at both: a self-mentored adult with a request is left
  // with 'berhenti' alone, since 'sendiri' would change nothing and 'kode' is withheld while a
  // request waits. Membership goes by number, so '1' counts as joined, while 'ya' becomes NaN and
  // counts as not.
  it.each<[string, ProfilAtur, string, string[]]>([
    ['not in the programme', { ikut_hafalan: 0, pembimbing: hamid }, 'belum', []],
    ['ikut missing', {}, 'belum', []],
    ['ikut not a number', { ikut_hafalan: 'ya' }, 'belum', []],
    ['a request waits, no mentor', { ikut_hafalan: 1, permintaan_saya: tunggu }, 'menunggu', ['sendiri', 'berhenti']],
    [
      'a request waits beside a mentor',
      { ikut_hafalan: 1, pembimbing: hamid, permintaan_saya: tunggu },
      'menunggu',
      ['sendiri', 'berhenti'],
    ],
    [
      'a request waits while self-mentored',
      { ikut_hafalan: 1, pembimbing: sendiri, permintaan_saya: tunggu },
      'menunggu',
      ['berhenti'],
    ],
    ['self-mentored', { ikut_hafalan: 1, pembimbing: sendiri }, 'sendiri', ['kode', 'berhenti']],
    ['another mentor', { ikut_hafalan: '1', pembimbing: hamid }, 'ustadz', ['sendiri', 'akhiri', 'kode', 'berhenti']],
    ['no mentor', { ikut_hafalan: 1, pembimbing: null }, 'tanpa', ['sendiri', 'kode', 'berhenti']],
  ])('%s', (_, p, kasus, aksi) => {
    expect(keadaanAtur(p).jenis).toBe(kasus);
    expect(aksiAtur(p)).toEqual(aksi);
  });

  it('names the teacher of the waiting request and the mentor', () => {
    expect(keadaanAtur({ ikut_hafalan: 1, permintaan_saya: tunggu })).toEqual({
      jenis: 'menunggu',
      ustadz: 'Ustadz Hamid',
    });
    expect(keadaanAtur({ ikut_hafalan: 1, pembimbing: hamid })).toEqual({ jenis: 'ustadz', ustadz: 'Ustadz Hamid' });
  });

  it('takes the relation id from relasi_id, else id', () => {
    // relasi_id comes first, and id is read when relasi_id is null or missing. With neither, or
    // without a mentor, the result is the empty string and not the text "undefined".
    expect(idRelasi(hamid)).toBe('R1');
    expect(idRelasi({ sendiri: false, ustadz: 'X', id: 'R9' })).toBe('R9');
    expect(idRelasi({ sendiri: false, ustadz: 'X' })).toBe('');
    expect(idRelasi(null)).toBe('');
  });

  it('sends a code trimmed and in capitals', () => {
    expect(kodeDari('  a1b2c3 ')).toBe('A1B2C3');
    // Blank input shrinks to the empty string, which a caller can test for before sending.
    expect(kodeDari('   ')).toBe('');
    expect(kodeDari(undefined)).toBe('');
  });
});

describe('the confirmations, line by line', () => {
  // The paragraphs are joined by a blank line, so splitting at line breaks gives an empty entry
  // between them. An empty name falls back to the plain word, so the question still reads as a
  // sentence.
  it('ending a mentoring names the mentor, else "ustadz"', () => {
    expect(konfirmasiAkhiriSaya('Ustadz Hamid').split('\n')).toEqual([
      'Akhiri bimbingan Ustadz Hamid?',
      '',
      'Anda menjadi pembimbing diri sendiri lagi dan menilai setoran sendiri.',
      '',
      'Riwayat setoran dan nilai TIDAK dihapus.',
    ]);
    expect(konfirmasiAkhiriSaya('').split('\n')[0]).toBe('Akhiri bimbingan ustadz?');
  });

  // The whole text is pinned because it promises that nothing is deleted and that everything
  // returns on joining again; a change of wording here changes what the adult agrees to.
  it('leaving the programme keeps everything', () => {
    expect(KONFIRMASI_BERHENTI.split('\n')).toEqual([
      'Berhenti dari program hafalan?',
      '',
      'Bacaan Anda berhenti dicatat dan Anda tidak bisa menyetor lagi.',
      '',
      'Setoran, nilai, dan catatan bacaan yang sudah ada TIDAK dihapus — semuanya kembali bila Anda mengikuti lagi.',
    ]);
  });
});
