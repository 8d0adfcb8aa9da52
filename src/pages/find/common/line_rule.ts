// How many lines the comment field shows: one while the keyboard is hidden; with the keyboard,
// two, or three once the text takes more than two lines.

/** Measures a piece of text in the field's font, in pixels. */
export type Measure = (text: string) => number;

/** Lines the text takes at `width`, wrapping between characters, with its own line breaks. */
export function countLines(text: string, width: number, measure: Measure): number {
  if (width <= 0) return 1;
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    lines += 1;
    let line = '';
    for (const ch of Array.from(paragraph)) {
      const next = line + ch;
      if (line !== '' && measure(next) > width) {
        lines += 1;
        line = ch;
      } else {
        line = next;
      }
    }
  }
  return lines;
}

/** The field's line limit; the text is laid out at the field's width minus 39. */
export function lineLimit(
  keyboardShown: boolean,
  text: string,
  fieldWidth: number,
  measure: Measure,
): number {
  if (!keyboardShown) return 1;
  return countLines(text, fieldWidth - 39, measure) > 2 ? 3 : 2;
}

let canvas: CanvasRenderingContext2D | null | undefined;

/** A measure over a canvas in the given CSS font; a rough one where there is no canvas. */
export function canvasMeasure(font: string): Measure {
  if (canvas === undefined) {
    try {
      canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      canvas = null;
    }
  }
  const ctx = canvas;
  if (!ctx) {
    const size = Number.parseFloat(font.match(/(\d+(?:\.\d+)?)px/)?.[1] ?? '14');
    return (t) => Array.from(t).reduce((w, ch) => w + (ch.charCodeAt(0) > 0xff ? size : size * 0.55), 0);
  }
  return (t) => {
    ctx.font = font;
    return ctx.measureText(t).width;
  };
}
