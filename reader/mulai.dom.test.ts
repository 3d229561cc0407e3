// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LangkahMulai } from './mulai.dom';
import { jawabHalamanPalsu, jawabJson, pasangMarkupPembaca, tertunda } from '../test/palsu/pembaca';

/**
 * One log for steps and requests together, so a test can check their order against each other.
 */
let urutan: string[];
let gagalkan: string | null;

const DAFTAR: Record<string, unknown> = {
  '/api/surahs': [{ surah: 1 }],
  '/api/juz': [{ juz: 1 }],
  '/api/reciters': [{ id: 1 }],
  '/api/editions': [{ id: 'kemenag-id' }],
};

/**
 * Fresh modules for each call, so the page and lists held in S do not pass between tests. The
 * fetch stub and the window objects live outside the module registry and survive the reset. A test
 * that stores "hal" does so before calling this.
 */
async function modulSegar() {
  vi.resetModules();
  const { init } = await import('./mulai.dom');
  const { S } = await import('./state');
  return { init, S };
}

/** Start-up steps that do nothing. */
function langkahKosong(): LangkahMulai {
  const tiada = () => undefined;
  return {
    wire: tiada,
    pasangNotifikasi: tiada,
    pasangKendaliMedia: tiada,
    unlockAudio: tiada,
    buangPilihanEdisiUsang: tiada,
    segarkanEdisiSiap: async () => undefined,
    isiPilihanQari: tiada,
    pasangTombolBack: tiada,
    pasangJagaLayar: tiada,
    loadMarks: async () => undefined,
  };
}

/** Every module object and start-up step writes its name into `urutan` when called. */
function pasangPalsu(): LangkahMulai {
  const f = (nama: string) => () => void urutan.push(nama);
  window.Jadwal = { muat: f('Jadwal.muat') } as unknown as NonNullable<Window['Jadwal']>;
  window.Beranda = {
    pasang: f('Beranda.pasang'),
    buka: f('Beranda.buka'),
    segarkanLokasiSaatBuka: f('Beranda.segarkanLokasiSaatBuka'),
  } as unknown as NonNullable<Window['Beranda']>;
  window.Hafalan = { pasang: f('Hafalan.pasang'), catatHalaman: (n: number) => void urutan.push('catat ' + n) };
  window.Notif = { pasang: f('Notif.pasang') };
  return {
    wire: f('wire'),
    pasangNotifikasi: f('pasangNotifikasi'),
    pasangKendaliMedia: f('pasangKendaliMedia'),
    unlockAudio: f('unlockAudio'),
    buangPilihanEdisiUsang: f('buangPilihanEdisiUsang'),
    // Logs on entry and again after a microtask: if init did not wait, the next step's name would
    // land before "segarkanEdisiSiap selesai". loadMarks below works the same way.
    segarkanEdisiSiap: async () => {
      urutan.push('segarkanEdisiSiap');
      await Promise.resolve();
      urutan.push('segarkanEdisiSiap selesai');
    },
    isiPilihanQari: f('isiPilihanQari'),
    pasangTombolBack: f('pasangTombolBack'),
    pasangJagaLayar: f('pasangJagaLayar'),
    loadMarks: async () => {
      urutan.push('loadMarks');
      await Promise.resolve();
      urutan.push('loadMarks selesai');
    },
  };
}

beforeEach(() => {
  pasangMarkupPembaca();
  localStorage.clear();
  urutan = [];
  gagalkan = null;
  vi.stubGlobal('fetch', async (path: string) => {
    urutan.push('GET ' + path);
    // Tested before DAFTAR, since a list path would otherwise be answered with its rows. The
    // request is logged already, so a failing one still shows in urutan.
    if (path === gagalkan) return new Response('', { status: 503 });
    if (path in DAFTAR) return jawabJson(DAFTAR[path]);
    return jawabHalamanPalsu(path);
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Window properties outlive vi.resetModules, so a module object left here would be called by the
  // next test's init.
  for (const k of ['Jadwal', 'Beranda', 'Hafalan', 'Notif', 'JembatanPonsel', 'PermintaanAwal'] as const)
    delete (window as unknown as Record<string, unknown>)[k];
});

describe('init', () => {
  it('runs every step in order, joining the four lists and awaiting the edition set, the bookmarks and the first page', async () => {
    const { init, S } = await modulSegar();
    await init(pasangPalsu());
    // Both "selesai" entries directly follow their starts, which shows the waits. The list
    // requests stand before buangPilihanEdisiUsang, and the first page is asked for after the
    // bookmarks step has finished.
    expect(urutan).toEqual([
      'wire',
      'Jadwal.muat',
      'Beranda.pasang',
      'Beranda.buka',
      'Hafalan.pasang',
      'Notif.pasang',
      'Beranda.segarkanLokasiSaatBuka',
      'pasangNotifikasi',
      'pasangKendaliMedia',
      'GET /api/surahs',
      'GET /api/juz',
      'GET /api/reciters',
      'GET /api/editions',
      'buangPilihanEdisiUsang',
      'segarkanEdisiSiap',
      'segarkanEdisiSiap selesai',
      'isiPilihanQari',
      'pasangTombolBack',
      'pasangJagaLayar',
      'loadMarks',
      'loadMarks selesai',
      'GET /api/page/20',
      'GET /api/page/21', // the neighbours, fetched ahead
      'GET /api/page/19',
      'catat 20',
    ]);
    expect(S.surahs).toEqual(DAFTAR['/api/surahs']);
    expect(S.editions).toEqual(DAFTAR['/api/editions']);
    expect(document.body.classList.contains('siang')).toBe(true);
    // Audio unlock waits for the first gesture, once per event kind.
    document.dispatchEvent(new Event('keydown'));
    document.dispatchEvent(new Event('keydown'));
    expect(urutan.filter((x) => x === 'unlockAudio')).toHaveLength(1);
  });

  it("takes the page head's early requests: each start-up request leaves once, before the first step", async () => {
    localStorage.setItem('hal', '21');
    const { buatPermintaanAwal } = await import('./awal/permintaan');
    // Built from the registry that modulSegar resets below; the window property keeps this object,
    // with the requests it has made, within reach of the newly imported init.
    window.PermintaanAwal = buatPermintaanAwal(window);
    // The page scripts, init's among them, run once the head's requests have left.
    window.PermintaanAwal.muatSkrip();
    // The six are the page, the four lists and the bookmarks; waiting for them here puts them
    // ahead of "wire" in the log.
    await vi.waitFor(() => expect(urutan).toHaveLength(6));
    const { init, S } = await modulSegar();
    await init(pasangPalsu());
    const sebelumWire = urutan.slice(0, urutan.indexOf('wire'));
    expect(sebelumWire).toEqual([
      'GET /api/page/21',
      'GET /api/surahs',
      'GET /api/juz',
      'GET /api/reciters',
      'GET /api/editions',
      'GET /api/bookmarks?user=santri',
    ]);
    // After them only the neighbour prefetch asks for anything.
    const sesudah = urutan.slice(urutan.indexOf('wire')).filter((x) => x.startsWith('GET'));
    // A list or page 21 asked for a second time would show up here; what remains is 21 + 1 and 21
    // − 1.
    expect(sesudah).toEqual(['GET /api/page/22', 'GET /api/page/20']);
    expect([S.page, S.surahs]).toEqual([21, DAFTAR['/api/surahs']]);
  });

  it('starts the four list requests together, before any of them answers', async () => {
    const { init } = await modulSegar();
    const langkah = pasangPalsu();
    // The test never settles this promise, so init cannot get past the lists, which is why its
    // call below is not awaited.
    const tahan = tertunda<Response>();
    vi.stubGlobal('fetch', (path: string) => {
      urutan.push('GET ' + path);
      return tahan.janji;
    });
    void init(langkah);
    await Promise.resolve();
    // One microtask turn has passed and nothing has answered; requests sent one after another
    // would leave 1 entry here, not 4.
    expect(urutan.filter((x) => x.startsWith('GET'))).toHaveLength(4);
  });

  it('one failing list: one toast, all four lists empty, the stored page still loads', async () => {
    localStorage.setItem('hal', '21');
    const { init, S } = await modulSegar();
    gagalkan = '/api/juz';
    await init(pasangPalsu());
    expect(document.getElementById('toast')!.textContent).toBe('Gagal memuat data awal: 503');
    // The other three lists did get an answer, yet they stay empty too: the four are taken
    // together or not at all.
    expect([S.surahs, S.juz, S.reciters, S.editions]).toEqual([[], [], [], []]);
    expect(S.page).toBe(21);
    expect(document.getElementById('pageNo')!.textContent).toBe('Hal. 21 ⌕');
  });

  // Text that is no number falls back to page 20, while a number outside 1–604 goes to the nearer
  // end: 0 to 1, 999 to 604.
  it.each([
    ['abc', 20],
    ['0', 1],
    ['999', 604],
  ])('"hal" = %j opens page %i', async (hal, n) => {
    localStorage.setItem('hal', hal);
    const { init, S } = await modulSegar();
    await init(langkahKosong());
    expect(S.page).toBe(n);
  });

  it('runs with no module and steps that do nothing', async () => {
    const { init, S } = await modulSegar();
    await init(langkahKosong());
    expect(S.page).toBe(20);
    expect(document.getElementById('locMeta')!.textContent).toBe('Juz 1 · 2 ayat');
  });

  it('stops at a step that throws, keeping what ran before', async () => {
    const { init } = await modulSegar();
    const langkah = pasangPalsu();
    // Replaces the stub that pasangPalsu has just set. init lets the error through, so neither
    // Notif.pasang nor a list request follows in the log.
    window.Hafalan!.pasang = () => {
      throw new Error('rusak');
    };
    await expect(init(langkah)).rejects.toThrow('rusak');
    expect(urutan).toEqual(['wire', 'Jadwal.muat', 'Beranda.pasang', 'Beranda.buka']);
  });

  // The last value is the expected number of register calls: 1 in a browser, 0 on the phone.
  it.each([
    ['a browser', false, 1],
    ['the phone', true, 0],
  ])('registers the offline worker in %s only', async (_n, ponsel, kali) => {
    const daftar = vi.fn(async () => ({}));
    // A real EventTarget, so that controllerchange can be dispatched to whatever listener init has
    // added.
    const sw = Object.assign(new EventTarget(), { register: daftar });
    // Without configurable, the second row could not define the property again.
    Object.defineProperty(navigator, 'serviceWorker', { value: sw, configurable: true });
    (window as unknown as Record<string, unknown>).JembatanPonsel = { diPonsel: () => ponsel, plugin: () => undefined };
    const { init } = await modulSegar();
    await init(langkahKosong());
    expect(daftar).toHaveBeenCalledTimes(kali);
    if (kali) expect(daftar).toHaveBeenCalledWith('/sw.js');
    // Once it controls the page, the start set goes through it for the next start offline.
    urutan = [];
    sw.dispatchEvent(new Event('controllerchange'));
    // Checked without an await, so the requests have to leave while the event is being dispatched.
    // The order matches alamatAwal for page 20: data requests, the page's image, then page and
    // image for 21 and for 19. On the phone the same event brings no request.
    expect(urutan).toEqual(
      kali
        ? [
            'GET /api/page/20',
            'GET /api/surahs',
            'GET /api/juz',
            'GET /api/reciters',
            'GET /api/editions',
            'GET /api/bookmarks?user=santri',
            'GET /img/QK_020.webp',
            'GET /api/page/21',
            'GET /img/QK_021.webp',
            'GET /api/page/19',
            'GET /img/QK_019.webp',
          ]
        : [],
    );
  });
});
