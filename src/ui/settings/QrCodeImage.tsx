import { useMemo } from 'react';
import { QR_QUIET_MODULES, qrModules } from '../../services/recordProof/qrCode';

/** A QR code drawn as SVG from pdfmake's encoder, black on white with its quiet zone. */
export function QrCodeImage({ text, size, label }: { text: string; size: number; label: string }) {
  const modules = useMemo(() => qrModules(text), [text]);
  const side = modules.size + 2 * QR_QUIET_MODULES;
  const path = modules.dark.map(([x, y]) => `M${x + QR_QUIET_MODULES} ${y + QR_QUIET_MODULES}h1v1h-1z`).join('');
  return (
    <svg role="img" aria-label={label} width={size} height={size} viewBox={`0 0 ${side} ${side}`} shapeRendering="crispEdges" data-testid="qr-code">
      <rect width={side} height={side} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
