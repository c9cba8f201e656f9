/** A text with a selection in it: `start` and `end` are offsets as an input element gives them. */
export interface TextSelection {
  value: string;
  start: number;
  end: number;
}

/**
 * The upper-case form of a text, with the selection moved along with the characters it stood
 * between. Upper-casing can lengthen a text ("ß" becomes "SS"), so each offset is the length of
 * the upper-cased text before it.
 */
export function upperCaseKeepingSelection({ value, start, end }: TextSelection): TextSelection {
  const at = (offset: number) => value.slice(0, offset).toUpperCase().length;
  return { value: value.toUpperCase(), start: at(start), end: at(end) };
}
