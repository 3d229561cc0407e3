const GANTI: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for markup and attribute values. */
export function esc(teks: unknown): string {
  return String(teks ?? '').replace(/[&<>"']/g, (c) => GANTI[c]!);
}
