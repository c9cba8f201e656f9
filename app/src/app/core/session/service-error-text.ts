/** The service's own error text from an error answer's body, when it sent one. */
export function serviceErrorText(body: unknown): string | null {
  if (typeof body === 'string') return body.trim() === '' ? null : body;
  if (body !== null && typeof body === 'object') {
    const message = (body as Record<string, unknown>)['message'];
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return null;
}
