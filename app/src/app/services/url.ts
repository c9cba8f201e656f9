import { HttpParameterCodec, HttpParams } from '@angular/common/http';

/**
 * Pieces of request URLs. Whatever a caller puts into a path or a query is percent-encoded, so a
 * value with "/", "?", "&", "#" or a space stays one segment or one parameter; ids are written as
 * decimal digits.
 */

/** A value as one percent-encoded path segment. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * A record id as text: a whole number (or a text of digits, as route parameters arrive) in
 * decimal; anything else as it stands.
 */
export function idText(id: number | string): string {
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id.toString(10);
  const text = String(id).trim();
  if (/^-?\d+$/.test(text) && Number.isSafeInteger(Number(text))) return Number(text).toString(10);
  return String(id);
}

/** A record id as one percent-encoded path segment. */
export function idSegment(id: number | string): string {
  return encodeURIComponent(idText(id));
}

/**
 * Angular's default codec leaves "/", "?", "=", ":", "@", "$", "," and ";" unescaped in queries;
 * this one escapes every reserved character, as encodeURIComponent does.
 */
class StrictQueryCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

const strictCodec = new StrictQueryCodec();

/** Query parameters whose values are fully percent-encoded. */
export function queryParams(values: Record<string, string | number>): HttpParams {
  let params = new HttpParams({ encoder: strictCodec });
  for (const [key, value] of Object.entries(values)) params = params.set(key, String(value));
  return params;
}
