// The reader's one state object. Stored values are read here, once, when the
// script loads; everything after that works on S.
import type {
  AyahDetail,
  AyahKey,
  BookmarkRow,
  EditionInfo,
  JuzInfo,
  PageData,
  ProgressRow,
  Reciter,
  SurahInfo,
} from '../types/api';
import type { BulkResult, StoredInfo } from '../types/zkv';
import { KUNCI } from '../lib/kunci';
import { HALAMAN_BAWAAN } from '../lib/mushaf';
import { baca, bacaAngka } from '../lib/web/simpan';
import { bacaPilihanEdisi, bacaPilihanTh, type EditionSelection, type TranslationParts } from './pilihan';
import { bacaModeTutup } from './penutup/penutup';
import { penggunaMulai, temaMulai, type Tema } from './awal/aturan';

export type { Tema } from './awal/aturan';
/** Cover mode: nothing covered, every page, or only bookmarked pages. */
export type CoverMode = 'off' | 'semua' | 'hafal';
export type TabAyat = 'kata' | 'terjemah' | 'tafsir' | 'tampilan';
export type LingkupUlang = 'ayat' | 'range' | 'halaman';

/** Per-ayah exceptions of the translation screen; a key inverts that section for that ayah. */
export interface KecualiTerjemah {
  kata: Set<AyahKey>;
  ayat: Set<AyahKey>;
  tafsir: Set<AyahKey>;
}

/** A bulk download's latest report, with whether it still runs. */
export interface ProgresUnduhan extends BulkResult {
  jalan: boolean;
  /** Audio: the reciter whose files the run stores, whatever the picker shows meanwhile. */
  qari?: number;
}

export interface InfoSimpanan {
  mushaf: StoredInfo;
  audio: StoredInfo;
  /** Reciter id of the audio count; null when none was selected. */
  qari: number | null;
}

export interface StatePembaca {
  /** Page on show. */
  page: number;
  /** User id of the bookmark and progress requests. */
  user: string;
  theme: Tema;
  data: PageData | null;
  ayah: AyahDetail | null;
  tab: TabAyat;
  drawer: string;
  surahs: SurahInfo[];
  juz: JuzInfo[];
  reciters: Reciter[];
  editions: EditionInfo[];
  showTr: EditionSelection;
  showTf: EditionSelection;
  bookmarks: Set<number>;
  /** One-page translation screen on; never stored. */
  terjemahHal: boolean;
  thPilih: TranslationParts;
  thKecuali: KecualiTerjemah | null;
  qari: number;
  queue: AyahKey[];
  qi: number;
  /** Which of the two audio elements is active. */
  auB: boolean;
  petaHalaman: Map<AyahKey, number>;
  /** 0 = repeat without end. */
  repEach: number;
  repRange: number;
  repLeft: number;
  rangeLeft: number;
  scope: LingkupUlang;
  autoNext: boolean;
  speed: number;
  playing: boolean;
  tutup: CoverMode;
  /** Ayahs uncovered on the open page; emptied on every page load. */
  dikuak: Set<AyahKey>;
  bmList?: BookmarkRow[];
  progress?: ProgressRow | null;
  sq?: string;
  /** Tafsir editions usable on this device; null = no filtering. */
  edisiSiap?: Set<string> | null;
  audioUnlocked?: boolean;
  /** Downloads screen: the latest progress of each kind; lives here so it survives the drawer. */
  dl?: { mushaf: ProgresUnduhan | null; audio: ProgresUnduhan | null };
  /** Downloads screen: the last stored counts, with the reciter the audio count belongs to. */
  simpanan?: InfoSimpanan;
}

/** A fresh state from storage; the reader creates it once. */
export function buatState(): StatePembaca {
  return {
    page: HALAMAN_BAWAAN,
    user: penggunaMulai(),
    theme: temaMulai(),
    data: null,
    ayah: null,
    tab: 'kata',
    drawer: 'surah',
    surahs: [],
    juz: [],
    reciters: [],
    editions: [],
    showTr: bacaPilihanEdisi(KUNCI.showTr),
    showTf: bacaPilihanEdisi(KUNCI.showTf),
    bookmarks: new Set(),
    terjemahHal: false,
    thPilih: bacaPilihanTh(),
    thKecuali: null,
    qari: bacaAngka(KUNCI.qari, 1),
    queue: [],
    qi: 0,
    auB: false,
    petaHalaman: new Map(),
    repEach: bacaAngka(KUNCI.repEach, 1),
    repRange: bacaAngka(KUNCI.repRange, 1),
    repLeft: 1,
    rangeLeft: 1,
    scope: 'ayat',
    autoNext: true,
    speed: 1,
    playing: false,
    tutup: bacaModeTutup(baca(KUNCI.tutupAyat)),
    dikuak: new Set(),
  };
}

export const S: StatePembaca = buatState();
