import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** The standard Helvetica family, never embedded. */
const HELVETICA = {
  normal: 'Helvetica',
  bold: 'Helvetica-Bold',
  italics: 'Helvetica-Oblique',
  bolditalics: 'Helvetica-BoldOblique',
};

/** What a late drawing may do on the page PDFKit has open: fill rectangles (points, from the top left). */
export interface PageCanvas {
  save(): PageCanvas;
  restore(): PageCanvas;
  rect(x: number, y: number, w: number, h: number): PageCanvas;
  fillColor(color: string): PageCanvas;
  /** Fills the path with the colour last set. */
  fill(): PageCanvas;
}

/** A PDFKit object; a stream when something was written to it. */
interface PdfObject {
  write(chunk: string): unknown;
  /** Compresses and writes the object out. */
  end(): unknown;
}

/** A page PDFKit keeps open (bufferPages): what is drawn goes to `content`, written out at the end. */
interface PdfPage {
  content: PdfObject;
  dictionary: { data: { Contents: unknown } };
}

interface PdfStream extends PageCanvas {
  switchToPage(index: number): unknown;
  ref(): PdfObject;
  /** The open pages, the first at index 0 while none was flushed. */
  _pageBuffer: PdfPage[];
  /** PDFKit's document information; its CreationDate is set when the document is made. */
  info: Record<string, unknown>;
  /** PDFKit's file identifier, made from `info` when the document is made. */
  _id: unknown;
}

interface PdfEngine {
  createPdf(
    doc: TDocumentDefinitions,
    options?: { bufferPages?: boolean },
  ): { getBuffer(): Promise<Uint8Array>; getStream(): Promise<PdfStream> };
}

/** What a late drawing does once its box has landed. */
export type LateDraw = (page: PageCanvas, left: number, top: number) => void;

interface LaidOutPosition {
  pageNumber: number;
  left: number;
  top: number;
}

/**
 * A box pdfmake lays out like any canvas (its one rectangle, in `background`), whose content is
 * drawn afterwards straight onto the page where it landed. For drawings of thousands of shapes:
 * pdfmake writes every canvas shape with its own line, colour and opacity state, which costs
 * more than the shape itself.
 */
export class LateDrawing {
  readonly canvas: { type: 'rect'; x: 0; y: 0; w: number; h: number; lineWidth: 0; color: string }[];
  /** Filled in by pdfmake's layout: where the box went. */
  positions?: LaidOutPosition[];

  constructor(
    width: number,
    height: number,
    background: string,
    readonly draw: LateDraw,
  ) {
    this.canvas = [{ type: 'rect', x: 0, y: 0, w: width, h: height, lineWidth: 0, color: background }];
  }
}

let engine: Promise<PdfEngine> | undefined;

// pdfmake is big: it is fetched on the first print only, never with the app shell.
async function loadEngine(): Promise<PdfEngine> {
  const loadedModule = (await import('pdfmake')) as unknown as { default?: unknown };
  let pdfMake = (loadedModule.default ?? loadedModule) as Record<string, unknown>;
  if (typeof pdfMake.createPdf !== 'function' && pdfMake.default) pdfMake = pdfMake.default as Record<string, unknown>;
  const api = pdfMake as unknown as {
    addFontContainer?: (container: unknown) => void;
    addFonts: (fonts: Record<string, typeof HELVETICA>) => void;
    setUrlAccessPolicy?: (policy: (url: string) => boolean) => void;
    setLocalAccessPolicy?: (policy: (path: string) => boolean) => void;
  } & PdfEngine;
  if (typeof api.addFontContainer === 'function') {
    // Browser build: the font metrics come as a container; the fonts stay the PDF standard ones.
    // @ts-expect-error -- the font container ships without type declarations
    const fonts = (await import('pdfmake/build/standard-fonts/Helvetica.js')) as { default?: unknown };
    api.addFontContainer(fonts.default ?? fonts);
  } else {
    // Node: nothing is fetched, and only the standard font names may be "opened".
    const names = new Set(Object.values(HELVETICA));
    api.setUrlAccessPolicy?.(() => false);
    api.setLocalAccessPolicy?.((path) => names.has(path));
    api.addFonts({ Helvetica: HELVETICA });
  }
  return api;
}

// The standard fonts carry the WinAnsi characters only: Latin-1 and these few more.
const WIN_ANSI_EXTRA: ReadonlySet<number> = new Set([
  0x152, 0x153, 0x160, 0x161, 0x178, 0x17d, 0x17e, 0x192, 0x2c6, 0x2dc, 0x2010, 0x2011, 0x2013, 0x2014, 0x2018,
  0x2019, 0x201a, 0x201c, 0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x202f, 0x2030, 0x2039, 0x203a, 0x20ac,
  0x2122,
]);

function isWinAnsi(char: string): boolean {
  const code = char.codePointAt(0)!;
  return code === 9 || code === 10 || code === 13 || (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(code);
}

/**
 * A text as the standard fonts can print it. Any other character would come out as a
 * wrong glyph: a letter whose accent is not in the set loses the accent ("ễ" → "e"),
 * anything else prints as "?".
 */
export function printableText(text: string): string {
  if (/^[\x20-\x7e]*$/.test(text)) return text;
  let out = '';
  for (const char of text) {
    if (isWinAnsi(char)) {
      out += char;
      continue;
    }
    const bare = char.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    out += bare !== '' && [...bare].every(isWinAnsi) ? bare : '?';
  }
  return out;
}

/**
 * Every text of a document definition made printable; functions and non-plain values pass as
 * they are. The late drawings met on the way are collected in `late`.
 */
function printableNode(node: unknown, late: LateDrawing[]): unknown {
  if (typeof node === 'string') return printableText(node);
  if (Array.isArray(node)) return node.map((item: unknown) => printableNode(item, late));
  if (node instanceof LateDrawing) {
    // One layout each: a drawing met twice would only tell where its last copy went.
    if (late.includes(node)) throw new Error('A late drawing stands twice in one document.');
    late.push(node);
    return node;
  }
  if (node !== null && typeof node === 'object' && Object.getPrototypeOf(node) === Object.prototype) {
    return Object.fromEntries(Object.entries(node).map(([key, value]) => [key, printableNode(value, late)]));
  }
  return node;
}

function theEngine(): Promise<PdfEngine> {
  engine ??= loadEngine().catch((e: unknown) => {
    engine = undefined;
    throw e;
  });
  return engine;
}

let warmedUp: Promise<void> | undefined;
/** A document was asked for: from then on a warm-up would only compete with it. */
let printAsked = false;

/** Fetches pdfmake (once); nothing is laid out. */
export function loadPdfEngine(): Promise<void> {
  return theEngine().then(() => undefined);
}

const SMALL_TABLE: () => TDocumentDefinitions = () => ({
  content: [{ table: { widths: ['50%', '50%'], body: [['ORLEX', { text: '08:00', bold: true }]] } }],
  defaultStyle: { fontSize: 8 },
});

/**
 * Fetches pdfmake and lays out `sample` with it, so the trainee's first print costs what a
 * rebuild costs (the code is loaded and its paths already run once). For idle time; it runs
 * once, and lays out nothing once a print was asked for.
 */
export function warmUpPdfEngine(sample: () => TDocumentDefinitions = SMALL_TABLE): Promise<void> {
  warmedUp ??= theEngine()
    .then((pdfMake) => (printAsked ? undefined : render(pdfMake, sample())))
    .then(
      () => undefined,
      (e: unknown) => {
        warmedUp = undefined;
        throw e;
      },
    );
  return warmedUp;
}

export interface RenderOptions {
  /** The file's creation date; the moment the file is written by default. */
  readonly createdAt?: Date;
}

/** Serialises a document definition with Helvetica as the one font. */
export async function renderPdf(doc: TDocumentDefinitions, options: RenderOptions = {}): Promise<Uint8Array> {
  printAsked = true;
  const pdfMake = await theEngine();
  const createdAt = options.createdAt ?? new Date();
  return (await layOut(pdfMake, doc, createdAt)).write({ createdAt });
}

/** A document laid out and set on its pages, its late drawings not yet drawn and nothing written. */
export interface LaidOutPdf {
  /** The late drawings of the document, in the order they stand in it. */
  readonly late: readonly LateDrawing[];
  /**
   * Draws each late drawing (by `draws` instead of its own where given) and writes the file,
   * as `renderPdf` would have written it at that moment. Once only.
   */
  write(options?: RenderOptions & { draws?: ReadonlyMap<LateDrawing, LateDraw> }): Promise<Uint8Array>;
}

/**
 * Lays `doc` out and sets it on its pages, for a file written later with drawings known only
 * then: the costly part of a print done ahead.
 */
export async function layOutPdf(doc: TDocumentDefinitions): Promise<LaidOutPdf> {
  return layOut(await theEngine(), doc, new Date());
}

async function render(pdfMake: PdfEngine, doc: TDocumentDefinitions): Promise<Uint8Array> {
  const createdAt = new Date();
  return (await layOut(pdfMake, doc, createdAt)).write({ createdAt });
}

async function layOut(pdfMake: PdfEngine, doc: TDocumentDefinitions, createdAt: Date): Promise<LaidOutPdf> {
  const printable = { ...doc } as Record<string, unknown>;
  const late: LateDrawing[] = [];
  for (const part of ['content', 'header', 'footer', 'background'] as const) {
    if (part in doc) printable[part] = printableNode(doc[part], late);
  }
  const output = pdfMake.createPdf(
    {
      ...(printable as unknown as TDocumentDefinitions),
      info: { ...doc.info, creationDate: createdAt },
      defaultStyle: { ...doc.defaultStyle, font: 'Helvetica' },
    },
    // Pages stay open until the end, so a late drawing can go back to its page.
    late.length > 0 ? { bufferPages: true } : {},
  );
  // Layout and pages are done by the time the stream is handed out; nothing is written before
  // the buffer is asked for.
  const pdf = await output.getStream();
  if (late.length > 0) closeContents(pdf, late);
  let written = false;
  return {
    late,
    async write({ createdAt: writtenAt, draws } = {}) {
      if (written) throw new Error('A laid-out document is written once.');
      written = true;
      const at = writtenAt ?? new Date();
      if (at.getTime() !== createdAt.getTime()) setCreationDate(pdf, at);
      for (const drawing of late) {
        const at = drawing.positions?.[0];
        if (!at) throw new Error('A late drawing was not laid out.');
        pdf.switchToPage(at.pageNumber - 1);
        pdf.save();
        (draws?.get(drawing) ?? drawing.draw)(pdf, at.left, at.top);
        pdf.restore();
      }
      const buffer = await output.getBuffer();
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    },
  };
}

/**
 * Compresses what the layout put on each page now, rather than when the file is written: a page
 * with a late drawing goes on in a second content stream of its own (a page's contents may be a
 * list of streams, read as one), any other page is complete.
 */
function closeContents(pdf: PdfStream, late: readonly LateDrawing[]): void {
  const latePages = new Set(late.map((drawing) => (drawing.positions?.[0]?.pageNumber ?? 0) - 1));
  pdf._pageBuffer.forEach((page, index) => {
    const laidOut = page.content;
    laidOut.end();
    if (latePages.has(index)) {
      const more = pdf.ref();
      page.dictionary.data.Contents = [laidOut, more];
      page.content = more;
    } else {
      page.content = {
        write: () => {
          throw new Error('Nothing is drawn on a page that has no late drawing.');
        },
        end: () => undefined,
      };
    }
  });
}

/**
 * Dates a document made earlier as if it were made at `at`: PDFKit takes the date and the file
 * identifier derived from it when a document is made, so the identifier is taken from a new
 * empty document of the same kind with the same information.
 */
function setCreationDate(pdf: PdfStream, at: Date): void {
  const info = { ...pdf.info, CreationDate: at };
  const Kind = pdf.constructor as new (...args: unknown[]) => PdfStream;
  const blank = new Kind({}, {}, {}, {}, { info, autoFirstPage: false, font: null });
  pdf.info = info;
  pdf._id = blank._id;
}
