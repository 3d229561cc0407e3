// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jawabJson } from '../../test/palsu/pembaca';
import { buatPermintaanAwal } from './permintaan';

let diminta: string[];

beforeEach(() => {
  localStorage.clear();
  document.head.innerHTML = '';
  diminta = [];
  vi.stubGlobal('fetch', async (path: string) => {
    diminta.push(path);
    return jawabJson({ path });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete window.JembatanPonsel;
  delete window.ZKV_SRC_GAMBAR;
});

const preload = () => document.head.querySelector<HTMLLinkElement>('link[rel="preload"]');

describe('buatPermintaanAwal in a browser', () => {
  it.each([
    // stored "hal" → page
    [null, 20],
    ['21', 21],
    ['0', 1],
    ['999', 604],
    ['abc', 20],
    ['', 20],
  ])('"hal" = %j: asks at once for page %i, the four lists and the bookmarks, and preloads its image', (hal, n) => {
    if (hal !== null) localStorage.setItem('hal', hal);
    localStorage.setItem('uid', 'u 7');
    const awal = buatPermintaanAwal(window);
    expect(awal.halaman).toBe(n);
    expect(diminta).toEqual([
      `/api/page/${n}`,
      '/api/surahs',
      '/api/juz',
      '/api/reciters',
      '/api/editions',
      '/api/bookmarks?user=u%207',
    ]);
    const p = String(n).padStart(3, '0');
    const l = preload()!;
    expect([l.getAttribute('as'), l.getAttribute('href'), l.getAttribute('fetchpriority')]).toEqual([
      'image',
      `/img/QK_${p}.webp`,
      'high',
    ]);
    const img = document.createElement('img');
    const urai = vi.spyOn(img, 'decode').mockResolvedValue(undefined);
    awal.pasangGambar(img);
    expect(img.getAttribute('src')).toBe(`/img/QK_${p}.webp`);
    expect(urai).toHaveBeenCalledOnce();
  });

  it('hands each early answer out once, and nothing for a path it did not ask', async () => {
    const awal = buatPermintaanAwal(window);
    const r = awal.ambil('/api/surahs');
    expect(await (await r!).json()).toEqual({ path: '/api/surahs' });
    expect(awal.ambil('/api/surahs')).toBeUndefined();
    expect(awal.ambil('/api/page/21')).toBeUndefined();
  });

  it('keeps a failed early request quiet until it is taken', async () => {
    // An unhandled rejection of the five untaken ones would fail the run.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    const awal = buatPermintaanAwal(window);
    await new Promise((r) => setTimeout(r, 0));
    await expect(awal.ambil('/api/juz')).rejects.toThrow('Failed to fetch');
  });
});

describe('buatPermintaanAwal on the phone', () => {
  it('waits for native-data, then asks through the fetch in place and has the device file made ready', async () => {
    window.JembatanPonsel = {
      diPonsel: () => true,
      plugin: () => undefined,
      daftarPlugin: () => [],
      alamatBerkas: (p) => p,
    };
    localStorage.setItem('hal', '7');
    const awal = buatPermintaanAwal(window);
    const img = document.createElement('img');
    awal.pasangGambar(img);
    expect([diminta, preload(), img.hasAttribute('src')]).toEqual([[], null, false]);

    const lokal: string[] = [];
    vi.stubGlobal('fetch', async (path: string) => {
      lokal.push(path);
      return jawabJson({});
    });
    const src = vi.fn(async (file: string) => 'blob:' + file);
    window.ZKV_SRC_GAMBAR = src;
    awal.mulaiPonsel();
    awal.mulaiPonsel();
    expect(lokal).toHaveLength(6);
    expect(lokal[0]).toBe('/api/page/7');
    expect(src.mock.calls).toEqual([['QK_007.webp']]);
    expect(awal.ambil('/api/page/7')).toBeDefined();
  });

  it('does nothing in a browser when native-data calls it', () => {
    const awal = buatPermintaanAwal(window);
    awal.mulaiPonsel();
    expect(diminta).toHaveLength(6);
  });
});
