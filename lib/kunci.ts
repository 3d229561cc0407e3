// Every key-value storage key, with its owner.
export const KUNCI = {
  // reader
  hal: 'hal',
  tema: 'tema',
  uid: 'uid',
  qari: 'qari',
  repEach: 'repEach',
  repRange: 'repRange',
  thPilih: 'thPilih',
  showTr: 'showTr',
  showTf: 'showTf',
  tutupAyat: 'zkv_tutup_ayat',
  // offline layer
  edisiTerpasang: 'edisiTerpasang',
  // home
  lokasi: 'zkv_lokasi',
  jadwal: 'zkv_jadwal_v1',
  // programme
  token: 'zkv_token',
  aku: 'zkv_aku',
  antreBacaan: 'zkv_antre_bacaan',
  bacaanLokal: 'zkv_bacaan_lokal',
  galatMic: 'zkv_galat_mic',
} as const;
