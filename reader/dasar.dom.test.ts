// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pasangMarkupPembaca } from '../test/palsu/pembaca';
import { applyTheme, toast } from './dasar.dom';
import { S } from './state';

beforeEach(() => pasangMarkupPembaca());
// A failed assertion would otherwise leave the fake clock to the next test.
afterEach(() => vi.useRealTimers());

const el = () => document.getElementById('toast')!;

describe('toast', () => {
  it('a second toast 1 s after one of 6000 ms hides 2200 ms after the second call', () => {
    vi.useFakeTimers();
    toast('pertama', 6000);
    // The first timer now has 5000 ms left. The second call clears it and starts the default one,
    // so the toast hides at 1000 + 2200 = 3200 ms.
    vi.advanceTimersByTime(1000);
    toast('kedua');
    expect(el().textContent).toBe('kedua');
    vi.advanceTimersByTime(2199);
    expect(el().classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el().classList.contains('hidden')).toBe(true);
    // Runs past 6000 ms, where the first timer would have ended.
    vi.advanceTimersByTime(10_000);
    expect(el().classList.contains('hidden')).toBe(true);
  });

  // Zero is falsy, so it takes the default just as a missing value does.
  it.each([[undefined], [0]])('hides after 2200 ms when given %s', (ms) => {
    vi.useFakeTimers();
    toast('<b>x</b>', ms);
    // The text goes in through `textContent`, so markup shows as characters and makes no elements.
    expect(el().innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;');
    vi.advanceTimersByTime(2199);
    expect(el().classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el().classList.contains('hidden')).toBe(true);
  });
});

describe('applyTheme', () => {
  it('switches only the theme class, labels the button and stores the theme', () => {
    document.body.classList.add('playerOn', 'di-beranda');
    S.theme = 'malam';
    applyTheme();
    // Sorted, since the order in the class list depends on which theme was added last.
    expect([...document.body.classList].sort()).toEqual(['di-beranda', 'malam', 'playerOn']);
    expect(document.getElementById('btnTheme')!.textContent).toBe('☀');
    expect(localStorage.getItem('tema')).toBe('malam');
    S.theme = 'siang';
    applyTheme();
    expect([...document.body.classList].sort()).toEqual(['di-beranda', 'playerOn', 'siang']);
    expect(document.getElementById('btnTheme')!.textContent).toBe('◐');
  });
});
