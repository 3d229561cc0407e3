// The phone shell's stand-in for Chromium: loaded before native-data on the
// /ponsel/ page, it puts the bridge and its plugins on the page so that the app
// runs as it does in the Android web view.
import initSqlJs from 'sql.js';
import type { JembatanPonsel, NamaPlugin, PetaPlugin, PluginSqlite } from '../types/jembatan';
import { buatPluginSqlite } from './sqlite';
import { buatPluginBerkas } from './berkas';
import { buatPenyimpananIdb, hapusIdb } from './idb';
import { buatAudioLatar, buatLokasiNative, buatPencatat, buatPush, buatSiklus } from './plugin';
import { buatNotifikasiLokal } from './notifikasi';
import { buatLayarPenuh } from './layar-penuh';
import { buatPengingat } from './pengingat';
import { bacaSetelan, type KaitUjiPonsel } from './setelan';

const setelan = bacaSetelan(window.__PONSEL_SETELAN, location.origin);
// Taken before native-data replaces fetch: the shell's network is the platform's own.
const fetchPlatform = fetch.bind(globalThis);

function ambilBendera(): boolean {
  const u = new URL(location.href);
  if (u.searchParams.get('kosongkan') !== '1') return false;
  u.searchParams.delete('kosongkan');
  history.replaceState(history.state, '', u.pathname + u.search + u.hash);
  return true;
}

// The wipe finishes before the first access to the stand-in's storage.
const penyimpanan = buatPenyimpananIdb(ambilBendera() ? hapusIdb() : Promise.resolve());

const pencatat = buatPencatat();
const { catat } = pencatat;

// The WASM engine loads on the first database call, not with the page.
let sqlite: Promise<PluginSqlite> | null = null;
function intiSqlite(): Promise<PluginSqlite> {
  sqlite ??= initSqlJs({ locateFile: () => '/vendor/sql-wasm.wasm' }).then((SQL) =>
    buatPluginSqlite({
      SQL,
      gudang: penyimpanan.sqlite,
      async ambilAset() {
        const res = await fetchPlatform(setelan.asalAset + '/assets/databases/db.zip');
        if (!res.ok) throw new Error(`Asset databases/db.zip not found (HTTP ${res.status})`);
        return new Uint8Array(await res.arrayBuffer());
      },
    }),
  );
  sqlite.catch(() => {
    sqlite = null;
  });
  return sqlite;
}

function lewatCatat<K extends keyof PluginSqlite>(metode: K): PluginSqlite[K] {
  return (async (opsi: never) => {
    catat('SQLitePerangkat', metode, metode === 'kueri' || metode === 'jalankan' ? undefined : opsi);
    const p = await intiSqlite();
    return (p[metode] as (o: never) => Promise<unknown>)(opsi);
  }) as PluginSqlite[K];
}

const pluginSqlite: PluginSqlite = {
  buatKoneksi: lewatCatat('buatKoneksi'),
  buka: lewatCatat('buka'),
  tutup: lewatCatat('tutup'),
  salinDariAset: lewatCatat('salinDariAset'),
  kueri: lewatCatat('kueri'),
  jalankan: lewatCatat('jalankan'),
};

const berkas = buatPluginBerkas({
  gudang: penyimpanan.berkas,
  fetch: fetchPlatform,
  urlObjek: { buat: (b) => URL.createObjectURL(b), cabut: (u) => URL.revokeObjectURL(u) },
});
const siklus = buatSiklus(catat);
// Leaving the tab stands for leaving the app.
document.addEventListener('visibilitychange', () => siklus.aturAktif(document.visibilityState === 'visible'));
const notifikasi = buatNotifikasiLokal({
  catat,
  gudang: penyimpanan.keadaan,
  setelan,
  terlihat: () => document.visibilityState === 'visible',
});
const push = buatPush(catat, setelan);
const audio = buatAudioLatar(catat);
const lokasi = buatLokasiNative(catat, setelan.lokasi);
const alamatBerkas = (path: string): string => berkas.alamatWeb(path) ?? berkas.alamatWeb('file://' + path) ?? path;
const layarPenuh = buatLayarPenuh({
  dokumen: document,
  alamatBerkas,
  aturAktif: siklus.aturAktif,
  mintaBuka: (n) => pengingat.mintaBuka(n),
});
const pengingat = buatPengingat({
  catat,
  gudang: penyimpanan.keadaan,
  setelan: setelan.pengingat,
  // "diam" rings without a full-screen view.
  saatBunyi: (e) => {
    if (e.popup !== 'diam') layarPenuh.dariEntri(e);
  },
  saatTampilkan: (p) => layarPenuh.dariPermintaan(p),
});

const semua: PetaPlugin = {
  SQLitePerangkat: pluginSqlite,
  BerkasPerangkat: berkas,
  SiklusAplikasi: siklus.plugin,
  NotifikasiLokal: notifikasi.plugin,
  NotifikasiPush: push.plugin,
  PengingatSholat: pengingat.plugin,
  AudioLatar: audio.plugin,
  LokasiNative: lokasi.plugin,
};
const terdaftar = new Map<string, unknown>(setelan.plugin.map((n: NamaPlugin) => [n, semua[n]]));

window.JembatanPonsel = {
  diPonsel: () => true,
  plugin: (nama) => terdaftar.get(nama),
  daftarPlugin: () => [...terdaftar.keys()],
  alamatBerkas,
} satisfies JembatanPonsel;

// The shell's setting of the app server; native-data publishes it as is.
window.ZKV_SERVER = setelan.asalServer;

window.__ponsel = {
  setelan,
  panggilan: pencatat.daftar,
  kosongkanPanggilan: pencatat.kosongkan,
  tekanKembali: siklus.tekanKembali,
  aturAktif: siklus.aturAktif,
  sudahKeluar: siklus.sudahKeluar,
  aturLokasi: lokasi.atur,
  mintaBukaHalaman: pengingat.mintaBuka,
  notifikasiTertunda: notifikasi.daftarTertunda,
  baki: notifikasi.baki,
  rencana: pengingat.rencana,
  bunyi: pengingat.bunyi,
  layarPenuh: layarPenuh.keadaan,
  nadaDicoba: pengingat.nadaDicoba,
  ketukNotifikasi: notifikasi.ketuk,
  tibaNotifikasi: notifikasi.tiba,
  kirimPush: push.kirim,
  ketukPush: push.ketuk,
  audioLatar: audio.sedang,
  hapusSemua: () => penyimpanan.kosongkan(),
} satisfies KaitUjiPonsel;
