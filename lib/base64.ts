// Base64 for the bridge: file contents cross it as text. Chunked, since
// String.fromCharCode over megabytes at once overflows the call stack.

const POTONG = 0x8000;

export function keBase64(bytes: Uint8Array): string {
  let biner = '';
  for (let i = 0; i < bytes.length; i += POTONG) {
    biner += String.fromCharCode(...bytes.subarray(i, i + POTONG));
  }
  return btoa(biner);
}

/** Throws on text that is not base64. */
export function dariBase64(teks: string): Uint8Array {
  const biner = atob(teks);
  const bytes = new Uint8Array(biner.length);
  for (let i = 0; i < biner.length; i++) bytes[i] = biner.charCodeAt(i);
  return bytes;
}
