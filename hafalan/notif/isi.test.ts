// @vitest-environment happy-dom
// What the bell shows: icons, the badge text, the rows, a push's id.
import { describe, expect, it } from 'vitest';
import { htmlDaftar, idPush, ikonNotif, teksAngka } from './isi';

// Each pair goes through the own-property lookup in ikonNotif. The 'toString' row matters most: a
// plain index into the icon table would find the function inherited from Object.prototype, not the
// bell. undefined takes the same fallback through the typeof check.
describe('ikonNotif', () => {
  it.each([
    ['SETORAN_DINILAI', '\u2705'],
    ['SETORAN_LOLOS_AI', '\u{1F3A7}'],
    ['SETORAN_GAGAL_AI', '\u26A0\uFE0F'],
    ['SETORAN_DITERUSKAN', '\u{1F4E8}'],
    ['SETORAN_BARU', '\u{1F399}\uFE0F'],
    ['BIMBINGAN_DIMINTA', '\u{1F64B}'],
    ['BIMBINGAN_DIJAWAB', '\u{1F91D}'],
    ['PENGUMUMAN', '\u{1F514}'],
    ['toString', '\u{1F514}'],
    [undefined, '\u{1F514}'],
  ])('%s → %s', (jenis, ikon) => expect(ikonNotif(jenis)).toBe(ikon));
});

describe('teksAngka', () => {
  // The edges of the badge: 99 still shows in full and 100 is the first value cut to "99+". NaN
  // fails the finite check and gives the empty text that hides the badge. The string '12' passes
  // because the count is converted with Number first.
  it.each([
    [0, ''],
    [-3, ''],
    [NaN, ''],
    [1, '1'],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    ['12', '12'],
  ])('%s → "%s"', (n, t) => expect(teksAngka(n)).toBe(t));
});

describe('htmlDaftar', () => {
  it('shows titles as text, marks unread rows, and keeps the order', () => {
    const ul = document.createElement('ul');
    // The rows are parsed into a real list, so escaping is proved by its effect: the img markup
    // must come back as text and create no element.
    ul.innerHTML = htmlDaftar([
      {
        jenis: 'X',
        judul: '<img src=x onerror=alert(1)> & "Nilai"',
        isi: 'a<b>',
        waktu: '7 Okt 2026 14.05',
        dibaca: false,
      },
      { jenis: 'SETORAN_DINILAI', judul: 'Dua', isi: '', waktu: '', dibaca: true },
      { jenis: 'SETORAN_BARU', judul: 'Tiga', dibaca: 1 },
      { judul: 'Empat' },
    ]);
    const baris = [...ul.querySelectorAll('li')];
    expect(ul.querySelector('img')).toBeNull();
    expect(baris.map((b) => b.querySelector('b')!.textContent)).toEqual([
      '<img src=x onerror=alert(1)> & "Nilai"',
      'Dua',
      'Tiga',
      'Empat',
    ]);
    expect(baris[0]!.querySelector('p')!.textContent).toBe('a<b>');
    expect(baris[0]!.querySelector('small')!.textContent).toBe('7 Okt 2026 14.05');
    expect(baris.map((b) => b.querySelector('.nfIkon')!.textContent)).toEqual([
      '\u{1F514}',
      '\u2705',
      '\u{1F399}\uFE0F',
      '\u{1F514}',
    ]);
    // Read state goes by truthiness: 1 counts as read, and the last row, with no dibaca at all,
    // counts as unread.
    expect(baris.map((b) => b.classList.contains('nfBaru'))).toEqual([true, false, false, true]);
  });

  it('shows one line for an empty list', () => {
    expect(htmlDaftar([])).toBe('<li class="nfKosong">Belum ada notifikasi.</li>');
  });
});

describe('idPush', () => {
  it("draws again while the id falls among the reminders' ids, and stays below 2000000000", () => {
    // Hands out the prepared draws one by one. An empty queue gives undefined, which becomes NaN
    // inside idPush, so one draw too many would loop without end instead of failing an assertion.
    const urut = (xs: number[]) => () => xs.shift()!;
    // 8000 is refused, 8999.5 is floored to 8999 and refused too, then 0.25 × 2000000000 gives
    // 500000000.
    expect(idPush(urut([8000 / 2e9, 8999.5 / 2e9, 0.25]))).toBe(500_000_000);
    expect(idPush(urut([7999.9 / 2e9]))).toBe(7999);
    expect(idPush(urut([9000 / 2e9]))).toBe(9000);
    expect(idPush(urut([1 - Number.EPSILON]))).toBe(1_999_999_999);
  });
});
