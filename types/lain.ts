// Placeholders for records whose owners land later; they narrow as those land.
export type AccountStatusLike = Record<string, unknown>;
