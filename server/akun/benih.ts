// Demo accounts for an empty store: a teacher, a parent with two children and
// an adult in his own programme, with a submission in every state. Dates are
// relative to the clock. No password is written here: one from
// VELMORA_SANDI_BENIH, else random ones in $AKUN_DATA/akun-demo.txt (0600).
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { ulid } from 'ulid';
import { urutanAyat } from '../../lib/mushaf';
import { hitungNilai } from '../../lib/nilai';
import { statusSetelahNilai } from '../../lib/setoran';
import { iso } from './jam';
import { KABAR, type Kabar } from './kabar';
import type { Konteks } from './konteks';
import type { AiFinding } from '../../types/akun';
import { kodeBaru } from './layanan/program';
import { simpanSesiBacaan } from './repo/bacaan';
import { muatPengguna } from './repo/pengguna';
import type { Kueri } from './repo/toko';
import { HARI_MS, tanggalDi, ZONA_BAKU, ZONA_KUOTA } from './tanggal';

/**
 * One seeded account: `ikut` is 0 or 1 because it goes unchanged into the `ikut_hafalan` column,
 * and `roles` becomes one `user_roles` row per entry.
 */
export interface AkunBenih {
  username: string;
  name: string;
  roles: string[];
  ikut: 0 | 1;
}

/**
 * The usernames are also the keys by which the seeding code looks up ids and passwords, so a name
 * changed here must change in the literals below too.
 */
export const AKUN_BENIH: AkunBenih[] = [
  { username: 'ustadz.hamid', name: 'Ustadz Hamid', roles: ['USTADZ'], ikut: 0 },
  { username: 'ibu.sari', name: 'Ibu Sari', roles: ['ORANG_TUA', 'USTADZ'], ikut: 0 },
  { username: 'aisyah', name: 'Aisyah', roles: ['SANTRI'], ikut: 1 },
  { username: 'umar', name: 'Umar', roles: ['SANTRI'], ikut: 1 },
  { username: 'pak.budi', name: 'Pak Budi', roles: ['ORANG_TUA', 'USTADZ'], ikut: 1 },
];

/** A short soft tone as MP3, standing in for a recitation. */
function mp3Contoh(detik: number, hz: number): Buffer {
  // Samples per second, so three seconds make 3 * 22050 = 66150 samples.
  const laju = 22050;
  const sampel = new Int16Array(Math.round(detik * laju));
  for (let i = 0; i < sampel.length; i++) {
    // Fades in over the first 800 samples, about 36 ms, and out over the last 800, so the tone
    // does not click at either end. Sample 400 gets half the volume; the middle stays at 1.
    const amplop = Math.min(1, i / 800, (sampel.length - i) / 800);
    // The factor 0.25 holds the peak near 8192, well inside the 16-bit range.
    sampel[i] = Math.round(Math.sin((2 * Math.PI * hz * i) / laju) * amplop * 0.25 * 32767);
  }
  // One channel at 32 kbit/s; the rate must equal `laju`, or the tone would play at another pitch
  // and length.
  const enc = new Mp3Encoder(1, 22050, 32);
  const potong: Uint8Array[] = [];
  // Blocks of 1152 samples; `subarray` stops at the end of the array, so 66150 samples give 57
  // full blocks and a last one of 486.
  for (let i = 0; i < sampel.length; i += 1152) potong.push(enc.encodeBuffer(sampel.subarray(i, i + 1152)));
  // The encoder holds samples back between calls; without the flush the end of the tone would be
  // missing.
  potong.push(enc.flush());
  // Offset and length limit each view to the part's own bytes, since its underlying buffer may be
  // larger.
  return Buffer.concat(potong.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

/**
 * Twelve random bytes become 16 characters without padding.
 */
const sandiAcak = () => randomBytes(12).toString('base64url');

/** Seeds when the store holds no user; returns false when it did nothing. */
export async function tanamBenih(k: Konteks): Promise<boolean> {
  // Any user at all stops the seeding, not just a demo one, so a store in use gets no demo rows
  // and a second start adds nothing.
  if (await k.toko.satu('SELECT 1 AS ya FROM users LIMIT 1')) return false;
  // The clock is read once, so the times below keep their exact distances from each other.
  const kini = k.jam.sekarang();
  // Milliseconds for a moment days and hours ago: `t(1, 2)` is 26 hours before `kini`.
  const t = (hariLalu: number, jam = 0) => kini - hariLalu * HARI_MS - jam * 3_600_000;
  const satu = k.setelan.sandiBenih;
  // A configured password is shared by all the accounts; without one, each account draws its own.
  const sandi = new Map(AKUN_BENIH.map((a) => [a.username, satu ?? sandiAcak()]));
  const hash = new Map<string, string>();
  // Hashing is finished before the transaction opens, so the store is not held meanwhile. The
  // plain passwords stay in `sandi` for the file written at the end.
  for (const a of AKUN_BENIH) hash.set(a.username, await k.sandi.buat(sandi.get(a.username)!));
  // Ids are made before any insert, so that rows can refer to each other's accounts.
  const id = new Map(AKUN_BENIH.map((a) => [a.username, k.id()]));
  // The `!` hides a miss: an unknown username would yield undefined instead of an error here.
  const U = (u: string) => id.get(u)!;
  const audio = mp3Contoh(3, 262);
  const audioKlip = mp3Contoh(2, 330);
  // Relative paths with their bytes, gathered while rows are inserted and written to disk once the
  // transaction is through, so a failed seeding leaves no audio behind.
  const files: [string, Buffer][] = [];

  // All inserts in here use `tx`, so they stand or fall together. A partial seed would be lasting,
  // because the check for an existing user would skip the next attempt.
  await k.toko.transaksi(async (tx) => {
    for (const a of AKUN_BENIH) {
      await tx.ubah(
        `INSERT INTO users (id, username, name, password_hash, must_change_pass, ikut_hafalan, time_zone, created_by, created_at)
         VALUES (?, ?, ?, ?, 0, ?, ?, NULL, ?)`,
        [U(a.username), a.username, a.name, hash.get(a.username)!, a.ikut, ZONA_BAKU, iso(t(60))],
      );
      for (const r of a.roles)
        await tx.ubah('INSERT INTO user_roles (user_id, role) VALUES (?, ?)', [U(a.username), r]);
    }
    // The links are a day apart, Aisyah's 60 days ago and Umar's 59, which gives the children a
    // definite order by `created_at`.
    for (const anak of ['aisyah', 'umar']) {
      await tx.ubah('INSERT INTO parent_child (parent_id, child_id, created_at) VALUES (?, ?, ?)', [
        U('ibu.sari'),
        U(anak),
        iso(t(60 - (anak === 'umar' ? 1 : 0))),
      ]);
    }
    // Starts a mentorship `mulai` days ago and records the teacher as the one who started it.
    const bimbing = async (santri: string, ustadz: string, mulai: number) =>
      tx.ubah('INSERT INTO mentorships (id, student_id, teacher_id, started_at, started_by) VALUES (?, ?, ?, ?, ?)', [
        k.id(),
        U(santri),
        U(ustadz),
        iso(t(mulai)),
        U(ustadz),
      ]);
    await bimbing('aisyah', 'ustadz.hamid', 50);
    await bimbing('umar', 'ibu.sari', 50);
    // Student and teacher are the same account here: Pak Budi holds the USTADZ role and mentors
    // himself.
    await bimbing('pak.budi', 'pak.budi', 40);
    // An earlier request of Pak Budi that Ibu Sari refused, and one waiting on Ustadz Hamid.
    await tx.ubah(
      "INSERT INTO mentor_requests (id, student_id, teacher_id, requested_by, status, created_at, decided_at) VALUES (?, ?, ?, ?, 'DITOLAK', ?, ?)",
      [k.id(), U('pak.budi'), U('ibu.sari'), U('pak.budi'), iso(t(10)), iso(t(9))],
    );
    // `decided_at` is left out, as nobody has answered this request.
    await tx.ubah(
      "INSERT INTO mentor_requests (id, student_id, teacher_id, requested_by, status, created_at) VALUES (?, ?, ?, ?, 'MENUNGGU', ?)",
      [k.id(), U('pak.budi'), U('ustadz.hamid'), U('pak.budi'), iso(t(1))],
    );
    // Granted 35 days ago, before the oldest clip below, which is 28 days old.
    await tx.ubah("INSERT INTO consents (id, user_id, purpose, granted_at) VALUES (?, ?, 'REKAM_CUPLIKAN', ?)", [
      k.id(),
      U('aisyah'),
      iso(t(35)),
    ]);

    // Reading: 30 days for Aisyah, 7 for Umar, a few for Pak Budi; one short page each day.
    const sesiAisyah: { id: string; page: number; hari: number }[] = [];
    // Saves one session per page for the day `hari` days ago. `halaman` and `detik` are read by
    // the same index and must have equal length.
    const baca = async (u: string, hari: number, halaman: number[], detik: number[]) => {
      const sesi = halaman.map((page, i) => {
        // Pages end an hour apart, 10, 9 and 8 hours before the day's mark. The longest session
        // lasts 180 + 29 * 7 = 383 seconds, so sessions do not overlap.
        const akhir = t(hari, 10 - i);
        // The id joins user, day and index, which is unique as long as `baca` runs once per user
        // and day. The local date follows the session's end, not its start.
        return {
          id: `benih-${u}-${hari}-${i}`,
          page,
          active_sec: detik[i]!,
          bg_events: 0,
          started_at: iso(akhir - detik[i]! * 1000),
          ended_at: iso(akhir),
          local_date: tanggalDi(akhir, ZONA_BAKU),
          tz_snapshot: ZONA_BAKU,
        };
      });
      await simpanSesiBacaan(tx, U(u), sesi, iso(kini));
      // Kept because the clips below must point at existing sessions of hers.
      if (u === 'aisyah') for (const s of sesi) sesiAisyah.push({ id: s.id, page: s.page, hari });
    };
    // Day 0 reads pages 1, 2 and 3; day 29 reads 59, 60 and 32. The first session grows by seven
    // seconds for each day further back.
    for (let h = 0; h < 30; h++)
      await baca('aisyah', h, [1 + ((h * 2) % 600), 2 + ((h * 2) % 600), 3 + h], [180 + h * 7, 95, 40]);
    // Runs from pages 582 and 583 today to 588 and 589 six days ago.
    for (let h = 0; h < 7; h++) await baca('umar', h, [582 + h, 583 + h], [120, 75]);
    for (const h of [0, 2, 5]) await baca('pak.budi', h, [50 + h, 51 + h], [300, 240]);

    // Clips of Aisyah: three to hear (one with two days left) and one locked.
    const klip = async (sesi: { id: string; page: number }, hariLalu: number, kunci: boolean) => {
      // The id carries the clip's own time, so ordering by id is ordering by age, and the file
      // path is built from the same id.
      const cid = ulid(t(hariLalu));
      const path = k.berkas.cuplikan(cid, 'audio/mpeg');
      files.push([path, audioKlip]);
      // Expiry is creation plus 30 days, which leaves the clip of 28 days ago its two days. A
      // locked clip gets an expiry as well; only `locked_at` sets it apart.
      await tx.ubah(
        `INSERT INTO clips (id, user_id, session_id, page, path, audio_type, bytes, detik, created_at, expires_at, locked_at)
         VALUES (?, ?, ?, ?, ?, 'audio/mpeg', ?, 10, ?, ?, ?)`,
        [
          cid,
          U('aisyah'),
          sesi.id,
          sesi.page,
          path,
          audioKlip.length,
          iso(t(hariLalu)),
          iso(t(hariLalu) + 30 * HARI_MS),
          kunci ? iso(t(hariLalu)) : null,
        ],
      );
    };
    // `find` takes that day's first session, here page 57. The `!` holds because Aisyah has
    // sessions for days 0 to 29; an older clip would need more days seeded above.
    await klip(
      sesiAisyah.find((s) => s.hari === 28)!,
      28,
      false,
    );
    await klip(
      sesiAisyah.find((s) => s.hari === 5)!,
      5,
      false,
    );
    await klip(
      sesiAisyah.find((s) => s.hari === 1)!,
      1,
      false,
    );
    await klip(
      sesiAisyah.find((s) => s.hari === 10)!,
      10,
      true,
    );

    // The position in this list becomes `sort_order`. Isya is the disabled case, stored with a
    // null mode.
    for (const [i, [nama, on, mode]] of (
      [
        ['Subuh', 1, 'Suara Adzan · Mushaf'],
        ['Dzuhur', 1, 'Suara Adzan · Notifikasi'],
        ['Asar', 1, 'Nada singkat · Notifikasi'],
        ['Maghrib', 1, 'Suara Adzan · Mushaf'],
        ['Isya', 0, null],
      ] as const
    ).entries()) {
      await tx.ubah(
        'INSERT INTO child_reminders (user_id, nama, sort_order, enabled, mode, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
        [U('aisyah'), nama, i, on, mode, iso(t(3))],
      );
    }

    // Receives `tx`, so submissions and notifications belong to the same transaction, and adds its
    // recordings to `files`.
    await tanamSetoran(tx, k, U, t, audio, files);
  });

  // Rows are committed by now; each path is the one stored in its row, resolved against the
  // storage root.
  for (const [rel, isi] of files) {
    // The `..` step drops the file name, leaving the folder to create.
    mkdirSync(join(k.berkas.mutlak(rel), '..'), { recursive: true });
    writeFileSync(k.berkas.mutlak(rel), isi);
  }
  // The teacher's invitation code.
  const hamid = (await muatPengguna(k.toko, U('ustadz.hamid')))!;
  // Works through `k` and not `tx`, so it has to come after the transaction, when the teacher's
  // row can be read. A null setting is passed as undefined, the same as leaving the argument out.
  await kodeBaru(k, hamid, randomBytes, k.setelan.kodeBenih ?? undefined);

  if (satu) {
    process.stdout.write(
      `velmora: akun demo ditanam (${AKUN_BENIH.map((a) => a.username).join(', ')}), sandi dari VELMORA_SANDI_BENIH\n`,
    );
  } else {
    mkdirSync(k.berkas.akar, { recursive: true });
    const path = join(k.berkas.akar, 'akun-demo.txt');
    // One line per account: username, a tab, password.
    writeFileSync(path, AKUN_BENIH.map((a) => `${a.username}\t${sandi.get(a.username)}`).join('\n') + '\n', {
      mode: 0o600,
    });
    // The `mode` option counts only when the file is created; this call also narrows a file that
    // was already there.
    chmodSync(path, 0o600);
    process.stdout.write(`velmora: akun demo ditanam; nama pengguna dan sandinya ada di ${path}\n`);
  }
  return true;
}

type Temuan = AiFinding[];

/**
 * Inserts the demo submissions, then notifications about them, through the caller's transaction.
 * It writes no audio itself: paths and bytes go into `files` for the caller to store.
 */
async function tanamSetoran(
  tx: Kueri,
  k: Konteks,
  U: (u: string) => string,
  t: (hari: number, jam?: number) => number,
  audio: Buffer,
  files: [string, Buffer][],
): Promise<void> {
  const rentang = (s: number, a: number, b: number) => k.mushaf.rentang(s, a, b);
  // Inserts one submission, deriving its times, file and grade columns from a few options, and
  // returns its id.
  const setor = async (o: {
    u: string;
    s: number;
    a: number;
    b: number;
    /**
     * Written as given. DRAF leaves the audio, quota and upload columns null.
     */
    status: string;
    hari: number;
    /** Minutes ago, in place of two hours into `hari`. */
    menit?: number;
    checker?: string;
    transkrip?: string | null;
    /**
     * An empty list is stored as `[]`, a checked recording without findings; leaving it out stores
     * null.
     */
    temuan?: Temuan;
    wer?: number | null;
    /**
     * Marks for hafalan, tajwid and adab, then the note or null, then the grader's username.
     */
    nilai?: [number, number, number, string | null, string];
    /**
     * Username of the one who forwards, then the reason.
     */
    teruskan?: [string, string];
    audio?: boolean;
  }): Promise<string> => {
    // The moment of upload: `hari: 1` gives 26 hours ago, while `menit: 1` gives one minute ago
    // and overrides `hari`.
    const pada = o.menit !== undefined ? t(0) - o.menit * 60_000 : t(o.hari, 2);
    // Ids carry the seeded time, so lists ordered by id read in time order.
    const sid = ulid(pada);
    const ada = o.status !== 'DRAF' && o.audio !== false;
    // The upload time also picks the year and month folder, so path and row agree.
    const path = ada ? k.berkas.rekaman(sid, 'audio/mpeg', pada) : null;
    if (path) files.push([path, audio]);
    const n = o.nilai ? hitungNilai(o.nilai[0], o.nilai[1], o.nilai[2]) : null;
    // The 30 values follow the column order exactly. Times are offsets from the upload: created a
    // minute before, checked 30 seconds after, forwarded one hour after, graded two hours after.
    // As `hari` submissions are at least two hours old, none of these lies in the future.
    await tx.ubah(
      `INSERT INTO submissions (id, user_id, surah, ayah_from, ayah_to, status, created_at, audio_path, audio_type, audio_bytes, detik, charged_sec,
         quota_day, uploaded_at, checker, transkrip, temuan_json, wer, checked_at, forwarded_by, forward_reason, forwarded_at,
         graded_by, hafalan, tajwid, adab, total, predikat, catatan, graded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        sid,
        U(o.u),
        o.s,
        o.a,
        o.b,
        o.status,
        iso(pada - 60_000),
        path,
        path ? 'audio/mpeg' : null,
        path ? audio.length : null,
        o.status === 'DRAF' ? null : 3,
        o.status === 'DRAF' ? null : 3,
        o.status === 'DRAF' ? null : tanggalDi(pada, ZONA_KUOTA),
        o.status === 'DRAF' ? null : iso(pada),
        o.checker ?? null,
        o.transkrip ?? null,
        o.temuan ? JSON.stringify(o.temuan) : null,
        o.wer ?? null,
        o.checker && o.status !== 'MENUNGGU_AI' ? iso(pada + 30_000) : null,
        o.teruskan ? U(o.teruskan[0]) : null,
        o.teruskan?.[1] ?? null,
        o.teruskan ? iso(pada + 3_600_000) : null,
        o.nilai ? U(o.nilai[4]) : null,
        o.nilai?.[0] ?? null,
        o.nilai?.[1] ?? null,
        o.nilai?.[2] ?? null,
        n?.total ?? null,
        n?.predikat ?? null,
        o.nilai?.[3] ?? null,
        o.nilai ? iso(pada + 7_200_000) : null,
      ],
    );
    // Memorised verses follow the computed grade, not `o.status`, so the status passed in has to
    // agree with the marks.
    if (n && statusSetelahNilai(n.predikat) === 'DINILAI') {
      // The date of grading in the home zone, whereas `quota_day` above uses the quota zone and
      // the upload time.
      const hari = tanggalDi(pada + 7_200_000, ZONA_BAKU);
      // Both ends count: verses 1 to 7 give seven rows.
      for (let a = o.a; a <= o.b; a++) {
        await tx.ubah(
          'INSERT INTO memorised_ayahs (user_id, ayah_order, first_passed_at, local_date, submission_id) VALUES (?, ?, ?, ?, ?)',
          [U(o.u), urutanAyat(o.s, a), iso(pada + 7_200_000), hari, sid],
        );
      }
    }
    return sid;
  };
  // Splits at single spaces. In the findings below the number of reference words equals the second
  // index minus the first: 9 to 11 is two words.
  const kata = (teks: string) => teks.split(' ');
  // Places a finding by verse range and word: `letak(110, 2, 2, 4)` is word 4 of verse 2.
  const letak = (s: number, a: number, b: number, kataKe: number) => ({
    surah: s,
    surah_nama: k.mushaf.namaSurah(s),
    dari_ayah: a,
    sampai_ayah: b,
    kata_ke: kataKe,
  });

  await setor({ u: 'umar', s: 1, a: 1, b: 7, status: 'MENUNGGU', hari: 0 });
  // As an upload of a minute ago stands: queued for the configured check, which takes it up at
  // start-up within its time limit, else with the mentor.
  await setor({
    u: 'aisyah',
    s: 112,
    a: 1,
    b: 4,
    status: k.pemeriksa ? 'MENUNGGU_AI' : 'MENUNGGU',
    hari: 0,
    menit: 1,
    checker: k.pemeriksa?.nama,
  });
  await setor({
    u: 'aisyah',
    s: 113,
    a: 1,
    b: 5,
    status: 'LOLOS_AI',
    hari: 1,
    checker: 'benih',
    transkrip: 'قل اعوذ برب الفلق',
    temuan: [],
    wer: 0.05,
  });
  // The verdicts the parent's report reads: no sound; missing words with points; a difference without points; a doubtful one.
  await setor({
    u: 'aisyah',
    s: 109,
    a: 1,
    b: 6,
    status: 'GAGAL_AI',
    hari: 2,
    checker: 'benih',
    transkrip: '',
    temuan: [],
    wer: 1,
  });
  await setor({
    u: 'aisyah',
    s: 110,
    a: 1,
    b: 3,
    status: 'GAGAL_AI',
    hari: 3,
    checker: 'benih',
    transkrip: 'اذا جاء نصر الله والفتح ورايت الناس',
    wer: 0.35,
    temuan: [
      {
        jenis: 'TIDAK_TERDENGAR',
        indeks_acuan: [9, 11],
        kata_acuan: kata('فِي دِينِ'),
        kata_terdengar: [],
        letak: letak(110, 2, 2, 4),
      },
    ],
  });
  // This finding has no `letak`, so the key is absent from the stored JSON as well.
  await setor({
    u: 'umar',
    s: 111,
    a: 1,
    b: 5,
    status: 'GAGAL_AI',
    hari: 2,
    checker: 'benih',
    transkrip: 'تبت يدا ابي لهب وتب ما اغنى',
    wer: 0.4,
    temuan: [
      {
        jenis: 'PERLU_DIPERIKSA',
        indeks_acuan: [6, 11],
        kata_acuan: kata('عَنۡهُ مَالُهُۥ وَمَا كَسَبَ سَيَصۡلَىٰ'),
        kata_terdengar: kata('ماله وما كسب سيصلى نارا'),
      },
    ],
  });
  await setor({
    u: 'umar',
    s: 105,
    a: 1,
    b: 5,
    status: 'GAGAL_AI',
    hari: 4,
    checker: 'benih',
    transkrip: 'الم تر كيف فعل ربك باصحاب الفيل',
    wer: 0.2,
    temuan: [
      {
        jenis: 'PERLU_DIPERIKSA',
        indeks_acuan: [4, 5],
        kata_acuan: ['رَبُّكَ'],
        kata_terdengar: ['ربك'],
        letak: letak(105, 1, 1, 5),
      },
    ],
  });
  await setor({
    u: 'aisyah',
    s: 114,
    a: 1,
    b: 6,
    status: 'DITERUSKAN_ORTU',
    hari: 2,
    checker: 'benih',
    transkrip: 'قل اعوذ برب الناس',
    temuan: [],
    wer: 0.3,
    teruskan: ['ibu.sari', 'Sudah saya dengar, bacaannya benar.'],
  });
  // Graded without a checker, which leaves the check columns null.
  await setor({
    u: 'aisyah',
    s: 1,
    a: 1,
    b: 7,
    status: 'DINILAI',
    hari: 6,
    nilai: [85, 70, 90, 'Mad pada ayat 7 perlu dipanjangkan.', 'ustadz.hamid'],
  });
  await setor({ u: 'umar', s: 108, a: 1, b: 3, status: 'DINILAI', hari: 5, nilai: [100, 100, 100, null, 'ibu.sari'] });
  await setor({
    u: 'aisyah',
    s: 2,
    a: 1,
    b: 5,
    status: 'DITOLAK',
    hari: 4,
    nilai: [59, 60, 61, 'Ulangi ayat 3 sampai 5.', 'ustadz.hamid'],
  });
  await setor({
    u: 'pak.budi',
    s: 103,
    a: 1,
    b: 3,
    status: 'DIPERIKSA_AI',
    hari: 1,
    checker: 'benih',
    transkrip: 'والعصر ان الانسان',
    temuan: [],
    wer: 0.5,
  });
  await setor({
    u: 'pak.budi',
    s: 97,
    a: 1,
    b: 5,
    status: 'DITOLAK_AI',
    hari: 3,
    checker: 'benih',
    transkrip: '',
    temuan: [],
    wer: 1,
  });
  // Only the verse range, status and creation time are filled in; a draft has no recording.
  await setor({ u: 'pak.budi', s: 110, a: 1, b: 3, status: 'DRAF', hari: 0 });

  // Notifications: two or three unread for each account, one of every kind.
  const kabar = async (u: string, n: Kabar, jamLalu: number) => {
    // Id and `created_at` use the same moment, `jamLalu` hours ago, so both orders agree.
    await tx.ubah('INSERT INTO notifications (id, user_id, jenis, judul, isi, created_at) VALUES (?, ?, ?, ?, ?, ?)', [
      ulid(t(0, jamLalu)),
      U(u),
      n.jenis,
      n.judul,
      n.isi,
      iso(t(0, jamLalu)),
    ]);
  };
  // The same marks as in the graded submissions above; change them together, or the notifications
  // will quote another total.
  const nilaiA = hitungNilai(85, 70, 90)!;
  const nilaiU = hitungNilai(100, 100, 100)!;
  await kabar('ustadz.hamid', KABAR.bimbinganDiminta('Pak Budi', null), 20);
  await kabar('ustadz.hamid', KABAR.setoranDiteruskan('Ibu Sari', 'Aisyah', rentang(114, 1, 6)), 10);
  await kabar('ustadz.hamid', KABAR.setoranBaru('Aisyah', rentang(113, 1, 5)), 5);
  await kabar('ibu.sari', KABAR.setoranDinilai(rentang(1, 1, 7), nilaiA.total, nilaiA.predikat), 30);
  await kabar('ibu.sari', KABAR.gagalPeriksaOrtu('Aisyah', rentang(110, 1, 3)), 12);
  await kabar('ibu.sari', KABAR.setoranBaru('Umar', rentang(1, 1, 7)), 2);
  await kabar('aisyah', KABAR.setoranDinilai(rentang(1, 1, 7), nilaiA.total, nilaiA.predikat), 30);
  await kabar('aisyah', KABAR.gagalPeriksa(rentang(110, 1, 3)), 12);
  await kabar('aisyah', KABAR.lolosPeriksa(rentang(113, 1, 5)), 5);
  await kabar('umar', KABAR.setoranDinilai(rentang(108, 1, 3), nilaiU.total, nilaiU.predikat), 40);
  await kabar('umar', KABAR.gagalPeriksa(rentang(111, 1, 5)), 15);
  // The `false` reports a refusal. 200 hours is a little over eight days, so the notice follows
  // the decision of nine days ago.
  await kabar('pak.budi', KABAR.bimbinganDijawab('Ibu Sari', 'Pak Budi', false), 200);
  await kabar('pak.budi', KABAR.tidakTerdengar(rentang(97, 1, 5)), 60);
}
