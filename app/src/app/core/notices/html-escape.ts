const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * A value as HTML text: every character that HTML would read as markup becomes an entity.
 * The app switches on Ionic's HTML templates (for the loading image), so every text that reaches a
 * toast, an alert or a loading message passes through here first. Nothing (null, undefined) gives "".
 */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (ch) => entities[ch]);
}
