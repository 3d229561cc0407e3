// The largest tafsir pack the benchmarks install or parse: 6,236 rows of
// made-up commentary, ~15 MB of text, ~18 MB on disk.
import Database from 'better-sqlite3';

export const BARIS_PAKET = 6236;
const TARGET_BYTE = 15 * 1000 * 1000;

function acak(benih: number): () => number {
  return () => {
    benih = (benih + 0x6d2b79f5) | 0;
    let t = Math.imul(benih ^ (benih >>> 15), 1 | benih);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Writes the pack's SQLite file, the same bytes on every run. */
export function buatPaketTafsir(berkas: string, edisi = 'bench-tafsir'): void {
  const kata = (
    'dan yang orang-orang beriman kepada Allah Rasul-Nya adalah mereka itu dengan tidak ' +
    'ayat ini menjelaskan bahwa sesungguhnya kaum kitab hari kemudian pahala azab surga ' +
    'menurut sebagian ulama diriwayatkan ketika turun wahyu Nabi shalat zakat puasa rezeki'
  ).split(' ');
  const r = acak(6236);
  // Skewed lengths like real commentary: most a few KB, a few tens of KB.
  const bobot = Array.from({ length: BARIS_PAKET }, () => 0.1 + -Math.log(1 - r()));
  const skala = TARGET_BYTE / bobot.reduce((a, b) => a + b, 0);
  const db = new Database(berkas);
  db.exec(
    'CREATE TABLE tafsir (ayah_key TEXT, edition_id TEXT, group_key TEXT, from_ayah INTEGER, to_ayah INTEGER, text TEXT)',
  );
  const sisip = db.prepare('INSERT INTO tafsir VALUES (?, ?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < BARIS_PAKET; i++) {
      const panjang = Math.round(bobot[i]! * skala);
      const bagian: string[] = [];
      for (let n = 0; n < panjang;) {
        const k = kata[Math.floor(r() * kata.length)]!;
        bagian.push(k);
        n += k.length + 1;
      }
      // Keys as the mushaf writes them, each once: surah 1..114, ayah at most 55.
      const surah = 1 + (i % 114);
      const ayah = 1 + Math.floor(i / 114);
      sisip.run(
        `${surah}:${ayah}`,
        edisi,
        i % 4 ? null : `${surah}:${Math.max(1, ayah - 1)}`,
        i,
        i + 2,
        bagian.join(' ').slice(0, panjang),
      );
    }
  })();
  db.close();
}
