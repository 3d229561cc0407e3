// Runs an async job one at a time. A call made while a run is under way
// starts one more run after it; every call made meanwhile shares that run and
// its result. Overlapping re-plans could otherwise cancel each other's
// notifications and leave one of older settings pending.

export function satuPerSatu<T>(kerja: () => Promise<T>): () => Promise<T> {
  let berjalan: Promise<T> | null = null;
  let berikut: Promise<T> | null = null;
  const abaikan = () => undefined;

  function jalankan(): Promise<T> {
    const p = Promise.resolve().then(kerja);
    berjalan = p;
    const selesai = () => {
      if (berjalan === p) berjalan = null;
    };
    p.then(selesai, selesai);
    return p;
  }

  return () => {
    // The queued run first: it stays set from the end of the current run until it starts.
    if (berikut) return berikut;
    if (!berjalan) return jalankan();
    berikut = berjalan.then(abaikan, abaikan).then(() => {
      berikut = null;
      return jalankan();
    });
    return berikut;
  };
}
