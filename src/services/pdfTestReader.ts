// Reads back what a produced PDF prints, for tests in Node (Vitest and the Playwright side).
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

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

export interface PrintedPage {
  width: number;
  height: number;
  words: PrintedWord[];
  lines: PrintedLine[];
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

/** Every page's words (pdfmake writes one run per word) and their lines. */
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
      pages.push({ width, height, words, lines: groupLines(words) });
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
