// Entry points of the reminder settings screen, wired from the home screen.
// The screen itself lands with the alarm engine; until then the card does nothing.

export function bukaJadwal(): void {}

export function tutupJadwal(): void {}

/** Redraws the schedule screen when it is shown. */
export function segarkanJadwalBilaTerbuka(): void {}

export function pasangJadwal(): void {}
