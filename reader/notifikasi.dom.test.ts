// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buatPencatat, buatSiklus } from '../phone/lain';
import { pasangPonselPalsu } from '../test/palsu/ponsel';
import type { JadwalApi } from '../types/modul';

let replan: number;

async function pasangNotifikasi(): Promise<() => void> {
  vi.resetModules();
  const m = await import('./notifikasi.dom');
  return m.pasangNotifikasi;
}

beforeEach(() => {
  replan = 0;
  window.Jadwal = { jadwalkanUlang: async () => void replan++ } as unknown as JadwalApi;
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete window.Jadwal;
});

describe('pasangNotifikasi', () => {
  it('in a browser re-plans nothing', async () => {
    (await pasangNotifikasi())();
    expect(replan).toBe(0);
  });

  it('on the phone re-plans at once and at every return to the foreground, attached once', async () => {
    const siklus = buatSiklus(buatPencatat().catat);
    pasangPonselPalsu({ tanpa: ['PengingatSholat'], lain: { SiklusAplikasi: siklus.plugin } });
    const pasang = await pasangNotifikasi();
    pasang();
    pasang();
    expect(replan).toBe(1);
    siklus.aturAktif(false);
    siklus.aturAktif(true);
    await vi.waitFor(() => expect(replan).toBe(2));
    await new Promise((r) => setTimeout(r, 10));
    expect(replan).toBe(2);
  });
});
