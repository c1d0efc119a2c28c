/** A one-line text's width from its characters: full-width (CJK) ones are one em, others a little over half. */
export function estimateTextWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    width += code >= 0x2e80 || (code >= 0xff00 && code <= 0xffef) ? fontSize : ch === ' ' ? fontSize * 0.3 : fontSize * 0.58;
  }
  return width;
}
