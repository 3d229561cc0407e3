// The city table and the saved place.

/** [name, province, latitude, longitude, UTC offset]. */
export type CityRow = [nama: string, provinsi: string, lintang: number, bujur: number, zona: number];

export interface SavedLocation {
  nama: string;
  lat: number;
  lon: number;
  zona: number;
  /** Absent in the default place. */
  sumber?: 'gps' | 'kota';
}
