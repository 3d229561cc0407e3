// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeolokasiPalsu, LokasiNativePalsu, jembatanPalsu, pasangGeolokasi } from '../../test/palsu/geolokasi';
import { ambilPosisi, PENJAGA_MS } from './posisi';

// Each test drives both paths by hand: the fake web geolocation and the fake phone component
// answer when told, and the guard timer moves with the fake clock.
describe('ambilPosisi', () => {
  let geo: GeolokasiPalsu;
  let native: LokasiNativePalsu;
  let ok: ReturnType<typeof vi.fn>;
  let gagal: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The guard in ambilPosisi is a setTimeout, so the fake clock must be in place before a test
    // starts a request.
    vi.useFakeTimers();
    geo = new GeolokasiPalsu();
    native = new LokasiNativePalsu();
    pasangGeolokasi(geo);
    vi.stubGlobal('JembatanPonsel', jembatanPalsu({ LokasiNative: native }));
    ok = vi.fn();
    gagal = vi.fn();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // ambilPosisi assigns this slot directly, so unstubbing the globals does not reset it; a hook
    // left by an unanswered request would reach the next test.
    window.__terimaLokasiNative = null;
  });

  it('takes a granted web fix with low accuracy, a 12 s time-out and fixes up to 10 minutes old', () => {
    ambilPosisi(ok, gagal);
    expect(geo.permintaan[0]!.opsi).toEqual({ enableHighAccuracy: false, timeout: 12000, maximumAge: 600000 });
    geo.jawab(-7.6, 111.5);
    // Running past the guard shows that an answered request starts no late fallback to the phone.
    vi.advanceTimersByTime(PENJAGA_MS * 2);
    expect(ok).toHaveBeenCalledExactlyOnceWith({ coords: { latitude: -7.6, longitude: 111.5 } });
    expect(native.panggilan).toBe(0);
    expect(gagal).not.toHaveBeenCalled();
  });

  it('ends at once on a refusal, without asking the phone', () => {
    ambilPosisi(ok, gagal);
    geo.tolak(1);
    vi.advanceTimersByTime(PENJAGA_MS * 2);
    expect(gagal).toHaveBeenCalledExactlyOnceWith('izin');
    expect(native.panggilan).toBe(0);
  });

  it('asks the phone with "waktu_habis" when the web view stays silent for 8 s', () => {
    ambilPosisi(ok, gagal);
    vi.advanceTimersByTime(PENJAGA_MS - 1);
    expect(native.panggilan).toBe(0);
    vi.advanceTimersByTime(1);
    expect(native.panggilan).toBe(1);
    // An answer without coordinates fails with the reason that sent the request to the phone, here
    // the guard's "waktu_habis".
    native.jawab(undefined, undefined, '');
    expect(gagal).toHaveBeenCalledExactlyOnceWith('waktu_habis');
    expect(window.__terimaLokasiNative).toBeNull();
  });

  it('lets only the first of two answering paths count', () => {
    ambilPosisi(ok, gagal);
    vi.advanceTimersByTime(PENJAGA_MS);
    native.jawab(-6.2, 106.8);
    // By now the phone has settled the request. The late fix stops at the `selesai` flag, and the
    // late error after it returns from jalurNative before asking the phone again.
    geo.jawab(1, 2);
    geo.tolak(2);
    expect(ok).toHaveBeenCalledExactlyOnceWith({ coords: { latitude: -6.2, longitude: 106.8 } });
    expect(gagal).not.toHaveBeenCalled();
  });

  it.each([
    ['a time-out', 3, 'waktu_habis'],
    ['an unreadable position', 2, 'tidak_terbaca'],
  ])(
    'falls back to the phone on %s (code %i); a native answer without coordinates fails with %s',
    (_, kode, alasan) => {
      ambilPosisi(ok, gagal);
      geo.tolak(kode);
      expect(native.panggilan).toBe(1);
      // The request is still open here, so `selesai` would not hold the guard back. Only the
      // clearTimeout in the error callback prevents a second call to the phone.
      vi.advanceTimersByTime(PENJAGA_MS);
      expect(native.panggilan).toBe(1);
      native.jawab(undefined, undefined, '');
      expect(gagal).toHaveBeenCalledExactlyOnceWith(alasan);
    },
  );

  it("passes the phone's own reason code on", () => {
    ambilPosisi(ok, gagal);
    geo.tolak(2);
    // The hook looks at the error code before the coordinates, so the phone's reason wins over the
    // web path's "tidak_terbaca".
    native.jawab(undefined, undefined, 'layanan_mati');
    expect(gagal).toHaveBeenCalledExactlyOnceWith('layanan_mati');
  });

  it('fails with the web reason when the phone throws, lacks coordinates or is absent', () => {
    native.lempar = true;
    ambilPosisi(ok, gagal);
    geo.tolak(3);
    // The three requests in this test share one `gagal` mock, so each check looks at the last call
    // only.
    expect(gagal).toHaveBeenLastCalledWith('waktu_habis');

    native.lempar = false;
    ambilPosisi(ok, gagal);
    geo.tolak(2);
    // One coordinate is not enough: the hook needs both to be numbers.
    native.jawab(-6.2, undefined);
    expect(gagal).toHaveBeenLastCalledWith('tidak_terbaca');

    // With no geolocation, ambilPosisi sets no guard and goes straight to the phone path. With no
    // component there either, it fails before the call returns, so no clock step is needed.
    vi.stubGlobal('JembatanPonsel', undefined);
    pasangGeolokasi(undefined);
    ambilPosisi(ok, gagal);
    expect(gagal).toHaveBeenLastCalledWith('tidak_didukung');
    expect(ok).not.toHaveBeenCalled();
  });

  it('lets a newer native request replace the hook of an older one', () => {
    const ok2 = vi.fn();
    ambilPosisi(ok, gagal);
    vi.advanceTimersByTime(PENJAGA_MS);
    // The first request already holds the hook at 8 s. The second one's guard fires at 16 s and
    // overwrites the slot, so the phone's single answer reaches `ok2` alone.
    ambilPosisi(ok2, gagal);
    vi.advanceTimersByTime(PENJAGA_MS);
    native.jawab(1, 2);
    expect(ok2).toHaveBeenCalledOnce();
    expect(ok).not.toHaveBeenCalled();
  });
});
