// Reads back what a produced PDF prints, for tests in Node (Vitest and the Playwright side).
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PrintedWord {
  text: string;
  /** Left edge, in points from the page's left side. */
  x: number;
  /** Baseline, in points from the page's top. */
  y: number;
  width: number;
  fontSize: number;
}

export interface PrintedLine {
  y: number;
  words: PrintedWord[];
  /** The words left to right, separated by single spaces. */
  text: string;
}

/** A stroked horizontal straight line (a rule or a table border), in page points from the top. */
export interface PrintedRule {
  x1: number;
  x2: number;
  y: number;
}

export interface PrintedPage {
  width: number;
  height: number;
  words: PrintedWord[];
  lines: PrintedLine[];
  rules: PrintedRule[];
}

// Runs that touch (a word broken after a hyphen) are one word; others are separated by a space.
function joinWords(words: readonly PrintedWord[]): string {
  let text = '';
  let previous: PrintedWord | undefined;
  for (const word of words) {
    if (previous) text += word.x - (previous.x + previous.width) < word.fontSize * 0.1 ? '' : ' ';
    text += word.text;
    previous = word;
  }
  return text;
}

/** Groups words whose baselines lie within `tolerance` points into lines, top to bottom. */
export function groupLines(words: readonly PrintedWord[], tolerance = 1): PrintedLine[] {
  const lines: PrintedLine[] = [];
  for (const word of [...words].sort((a, b) => a.y - b.y || a.x - b.x)) {
    const line = lines.find((l) => Math.abs(l.y - word.y) <= tolerance);
    if (line) line.words.push(word);
    else lines.push({ y: word.y, words: [word], text: '' });
  }
  for (const line of lines) {
    line.words.sort((a, b) => a.x - b.x);
    line.text = joinWords(line.words);
  }
  return lines.sort((a, b) => a.y - b.y);
}

type Matrix = [number, number, number, number, number, number];

const multiply = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[2] * n[1],
  m[1] * n[0] + m[3] * n[1],
  m[0] * n[2] + m[2] * n[3],
  m[1] * n[2] + m[3] * n[3],
  m[0] * n[4] + m[2] * n[5] + m[4],
  m[1] * n[4] + m[3] * n[5] + m[5],
];

// Codes of the path data that pdf.js hands out with each constructed path.
const PATH_MOVE_TO = 0;
const PATH_LINE_TO = 1;
const PATH_CURVE_TO = 2;
const PATH_QUADRATIC_TO = 3;
const PATH_CLOSE = 4;

/** The horizontal segments of every stroked path of a page, in page coordinates. */
function horizontalStrokes(fnArray: number[], argsArray: unknown[][], pageHeight: number): PrintedRule[] {
  const rules: PrintedRule[] = [];
  const saved: Matrix[] = [];
  let ctm: Matrix = [1, 0, 0, 1, 0, 0];
  fnArray.forEach((fn, i) => {
    const args = argsArray[i];
    if (fn === OPS.save) saved.push(ctm);
    else if (fn === OPS.restore) ctm = saved.pop() ?? ctm;
    else if (fn === OPS.transform) ctm = multiply(ctm, args as Matrix);
    else if (fn === OPS.constructPath && args[0] === OPS.stroke) {
      const path = (args[1] as (ArrayLike<number> | null)[])[0];
      if (!path) return;
      const toPage = (x: number, y: number) => ({
        x: ctm[0] * x + ctm[2] * y + ctm[4],
        y: pageHeight - (ctm[1] * x + ctm[3] * y + ctm[5]),
      });
      let last: { x: number; y: number } | undefined;
      for (let k = 0; k < path.length; ) {
        const code = path[k];
        if (code === PATH_MOVE_TO || code === PATH_LINE_TO) {
          const point = toPage(path[k + 1], path[k + 2]);
          if (code === PATH_LINE_TO && last && Math.abs(point.y - last.y) < 0.01 && point.x !== last.x) {
            rules.push({ x1: Math.min(last.x, point.x), x2: Math.max(last.x, point.x), y: point.y });
          }
          last = point;
          k += 3;
        } else if (code === PATH_CURVE_TO) {
          last = toPage(path[k + 5], path[k + 6]);
          k += 7;
        } else if (code === PATH_QUADRATIC_TO) {
          last = toPage(path[k + 3], path[k + 4]);
          k += 5;
        } else if (code === PATH_CLOSE) {
          k += 1;
        } else {
          throw new Error(`Unknown path code ${code}`);
        }
      }
    }
  });
  return rules.sort((a, b) => a.y - b.y || a.x1 - b.x1);
}

/** Every page's words (pdfmake writes one run per word), their lines and its horizontal rules. */
export async function readPdf(bytes: Uint8Array): Promise<PrintedPage[]> {
  const doc = await getDocument({
    data: new Uint8Array(bytes),
    useSystemFonts: false,
    disableFontFace: true,
    isEvalSupported: false,
    verbosity: 0,
  }).promise;
  try {
    const pages: PrintedPage[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const [, , width, height] = page.view;
      const content = await page.getTextContent();
      const words: PrintedWord[] = [];
      for (const item of content.items) {
        if (!('str' in item) || item.str.trim() === '') continue;
        const [a, b, , , e, f] = item.transform as number[];
        words.push({ text: item.str.trim(), x: e, y: height - f, width: item.width, fontSize: Math.hypot(a, b) });
      }
      const operators = await page.getOperatorList();
      const rules = horizontalStrokes(operators.fnArray, operators.argsArray as unknown[][], height);
      pages.push({ width, height, words, lines: groupLines(words), rules });
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

/** The words of a page whose left edge lies in [fromX, toX), grouped into lines. */
export function linesBetween(page: PrintedPage, fromX: number, toX: number): PrintedLine[] {
  return groupLines(page.words.filter((w) => w.x >= fromX && w.x < toX));
}

/** The font dictionaries of a PDF (pdfkit writes them uncompressed), as their source text. */
export function fontDictionaries(bytes: Uint8Array): string[] {
  const text = new TextDecoder('latin1').decode(bytes);
  return [...text.matchAll(/<<((?:(?!>>)[^])*?\/Type\s*\/Font\b(?:(?!>>)[^])*)>>/g)].map((m) => m[1]);
}
