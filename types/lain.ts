// The account status the home screen reads (built by the account client).
export type { AccountStatus as AccountStatusLike } from './akun';
