let context: CanvasRenderingContext2D | null | undefined;

/** Width of a text in a font, measured once per text; a rough count where no canvas exists. */
export function textWidth(text: string, font: string): number {
  if (context === undefined) {
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!context) {
    const size = Number.parseFloat(font) || 13;
    let width = 0;
    for (const ch of text) width += ch.charCodeAt(0) > 0xff ? size : size * 0.55;
    return width;
  }
  context.font = font;
  return context.measureText(text).width;
}
