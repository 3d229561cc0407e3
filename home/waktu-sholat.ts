// Publishes the prayer-time calculation for the home screen, the alarm plan and the reminder screen.
import type { WaktuSholatApi } from '../types/sholat';
import { berikutnya, hitung, jamWaktu, keJam, URUT } from './waktu-sholat/hitung';

window.WaktuSholat = { hitung, keJam, jamWaktu, berikutnya, URUT } satisfies WaktuSholatApi;
