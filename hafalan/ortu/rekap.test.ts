// The child report's decisions: the right column of a submission per status
// and viewer, the mentor card's case, the confirmations and the clip address.
import { describe, expect, it } from 'vitest';
import { alamatCuplikan, bolehMenilai, kasusPembimbing, kolomKanan, konfirmasiTarik, pesanTarik } from './rekap';

/**
 * Only the level is given, since kolomKanan reads nothing else of a verdict. `as const` keeps the
 * literal type that its parameter asks for.
 */
const SALAH = { tingkat: 'SALAH' as const };

// Each row is run twice, as the active mentor with audio and as another viewer without it, so one
// table covers both the rights and the listen button.
describe('the right column of a submission', () => {
  // status, nilai, verdict → "Beri nilai" for the active mentor, forward, mark
  it.each([
    ['MENUNGGU', null, null, true, false, 'belum'],
    ['LOLOS_AI', null, null, true, false, 'belum'],
    ['DIPERIKSA_AI', null, null, true, false, 'status'],
    ['DITERUSKAN_ORTU', null, null, true, false, 'status'],
    ['MENUNGGU_AI', null, null, false, false, 'belum'],
    ['GAGAL_AI', null, SALAH, false, true, 'vonis'],
    ['DINILAI', 81.5, null, false, false, 'nilai'],
    ['DITOLAK', 0, null, false, false, 'nilai'],
    ['DITOLAK_AI', null, null, false, false, 'status'],
  ] as const)('%s (nilai %j)', (status, nilai, vonis, beri, teruskan, tanda) => {
    // With grading allowed, the grade button depends on the status alone: MENUNGGU offers it,
    // MENUNGGU_AI does not, although both show the mark 'belum'.
    const mentor = kolomKanan({ status, nilai, ada_audio: true }, true, vonis);
    expect([mentor.beriNilai, mentor.teruskan, mentor.tanda.jenis, mentor.dengar]).toEqual([
      beri,
      teruskan,
      tanda,
      true,
    ]);
    // A parent whose child has another mentor never grades; forwarding is for every viewer.
    const lain = kolomKanan({ status, nilai, ada_audio: false }, false, vonis);
    // Only the grade and listen flags change for this viewer; forwarding and the mark must equal
    // the mentor's.
    expect([lain.beriNilai, lain.teruskan, lain.tanda.jenis, lain.dengar]).toEqual([false, teruskan, tanda, false]);
  });

  // Guards the null and undefined check in kolomKanan: a plain truthiness test would take 0 for
  // "no grade" and fall through to another mark.
  it('shows a grade of 0 as a grade and gives the verdict its level', () => {
    expect(kolomKanan({ status: 'DITOLAK', nilai: 0 }, true, null).tanda).toEqual({ jenis: 'nilai', nilai: 0 });
    expect(kolomKanan({ status: 'GAGAL_AI', nilai: null }, true, { tingkat: 'RAGU' }).tanda).toEqual({
      jenis: 'vonis',
      tingkat: 'RAGU',
    });
  });
});

describe('the mentor card', () => {
  // The mentor is U7, so the user id in each row below decides between 'saya' and 'lain'.
  const rel = { id: 'R1', teacher_id: 'U7', name: 'Ustadz Hamid' };
  // An existing relation wins over a waiting request, and an undefined user never counts as the
  // mentor. A relation without an id yields an empty string, not undefined.
  it.each([
    ['the viewer mentors', rel, null, 'U7', { jenis: 'saya', relasi: 'R1' }],
    ['the viewer mentors, a request waits', rel, { name: 'Ustadz Ali' }, 'U7', { jenis: 'saya', relasi: 'R1' }],
    ['another mentor', rel, { name: 'Ustadz Ali' }, 'U1', { jenis: 'lain', relasi: 'R1', nama: 'Ustadz Hamid' }],
    [
      'another mentor, no relation id',
      { teacher_id: 'U7', name: 'X' },
      null,
      'U1',
      { jenis: 'lain', relasi: '', nama: 'X' },
    ],
    ['a request waits', null, { name: 'Ustadz Ali' }, 'U1', { jenis: 'menunggu', nama: 'Ustadz Ali' }],
    ['none', null, null, 'U1', { jenis: 'tanpa' }],
    ['no session user', rel, null, undefined, { jenis: 'lain', relasi: 'R1', nama: 'Ustadz Hamid' }],
  ])('%s', (_, ustadz, permintaan, user, kasus) => {
    expect(kasusPembimbing(ustadz, permintaan, user)).toEqual(kasus);
  });

  it('grants grading to the active mentor only, numbers and texts compared alike', () => {
    // The text '42' and the number 42 match because both are turned into strings before comparing.
    expect(bolehMenilai({ id: 'R', teacher_id: '42', name: '' }, 42)).toBe(true);
    expect(bolehMenilai({ id: 'R', teacher_id: 'U7', name: '' }, 'U1')).toBe(false);
    expect(bolehMenilai(null, 'U1')).toBe(false);
  });

  it('asks in two wordings and reports in two', () => {
    // The three paragraphs are joined by a double line break, so splitting at single ones gives
    // five entries, the second and fourth empty.
    expect(konfirmasiTarik('Ustadz Hamid').split('\n')).toEqual([
      'Tarik bimbingan Ustadz Hamid kembali ke Anda?',
      '',
      'Anda menjadi pembimbingnya lagi dan bisa menilai setorannya.',
      '',
      'Riwayat setoran dan nilai TIDAK dihapus.',
    ]);
    // An empty name selects the other wording, about handing the child over instead of taking it
    // back.
    expect(konfirmasiTarik('').split('\n')).toEqual([
      'Serahkan bimbingan anak ini ke ustadz lain?',
      '',
      'Anda berhenti menjadi pembimbingnya. Bila ustadz baru menolak, bimbingan otomatis kembali ke Anda.',
      '',
      'Riwayat setoran dan nilai TIDAK dihapus.',
    ]);
    expect(pesanTarik('Ustadz Hamid')).toBe('Bimbingan Ustadz Hamid ditarik kembali. Anda pembimbingnya lagi.');
    expect(pesanTarik('')).toBe('Bimbingan diserahkan');
  });
});

it('a clip plays from its encoded id with the encoded token in t', () => {
  // The slash must become %2F or it would split the path, and the plus %2B because query parsers
  // commonly read a bare plus as a space.
  expect(alamatCuplikan('https://x.id', 'a/b', 't k+n')).toBe('https://x.id/u/sampel/a%2Fb?t=t%20k%2Bn');
});
