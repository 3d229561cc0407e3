// What the programme's panels add to the screen frame: each panel's module
// sets its members here when it loads, and the frame calls only those present.
export interface SambunganPanel {
  /** Loads the student panel (student, or adult in his own programme). */
  muatSantri?(): Promise<void> | void;
  muatAnak?(): Promise<void> | void;
  muatUstadz?(): Promise<void> | void;
  muatAturHafalan?(): Promise<void> | void;
  /** Reloads the profile into the session record; resolves to null on any failure. */
  segarkanProfil?(): Promise<unknown>;
  /** Opens and loads one child's report. */
  bukaRekap?(anakId: string): Promise<void>;
  /** Leaves the grading panel without sending. */
  batalNilai?(): void;
  /** The programme screen is closing: a running submission recording stops and is sent. */
  programDitutup?(): void;
  /** Loads the clip consent once. */
  muatIzin?(): Promise<void> | void;
  /** True while a submission is recorded or uploaded: no pull-to-refresh. */
  sedangMerekam?(): boolean;
  /** True while a reading clip records (its microphone is open or opening). */
  sampelMerekam?(): boolean;
  /** A reading session opened on a mushaf page: the clip recorder may plan a clip for it. */
  mungkinRekamSampel?(sesiId: string): void;
  /** Cancels a planned or running reading clip and releases the microphone. */
  hentikanSampling?(): void;
}

export const sambungan: SambunganPanel = {};
