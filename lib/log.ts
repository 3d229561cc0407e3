/** Console tags; modules without a tag write nothing. */
export const TAG = {
  zkv: '[ZKV]',
  jadwal: '[jadwal]',
  adzan: '[adzan]',
} as const;
