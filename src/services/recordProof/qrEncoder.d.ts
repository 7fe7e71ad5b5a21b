// pdfmake's own QR encoder, used to draw the record key's code on screen as the PDF draws it.
declare module 'pdfmake/src/qrEnc.js' {
  interface QrRect {
    type: 'rect';
    x: number;
    y: number;
    w: number;
    h: number;
  }
  interface QrNode {
    qr: string;
    eccLevel?: 'L' | 'M' | 'Q' | 'H';
    fit?: number;
    padding?: number;
    _canvas?: QrRect[];
    _width?: number;
  }
  const qrEnc: { measure(node: QrNode): QrNode };
  export default qrEnc;
}
