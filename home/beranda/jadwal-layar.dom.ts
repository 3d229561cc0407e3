// Entry points of the reminder settings screen, wired from the home screen.
// There is no such screen in the app: the card opens nothing.

export function bukaJadwal(): void {}

export function tutupJadwal(): void {}

/** Redraws the schedule screen when it is shown. */
export function segarkanJadwalBilaTerbuka(): void {}

export function pasangJadwal(): void {}
