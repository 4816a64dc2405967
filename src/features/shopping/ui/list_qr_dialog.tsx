/**
 * The list link as a QR code, drawn as modules of an SVG so it stays sharp at any size. The QR
 * library is fetched when the dialog opens, not with the first screen.
 */
import { useEffect, useState } from 'react';
import { Button } from '../../../ui/toolkit/button';
import { DialogFrame } from '../../../ui/toolkit/dialog_frame';
import { useRoute } from '../../../ui/toolkit/navigator';
import { CircularProgress } from '../../../ui/toolkit/progress';
import './list_sharing.css';

/**
 * Past this version (117 modules a side) a code drawn across a phone's width has modules too
 * small for another phone's camera to tell apart from an arm's length.
 */
const MAX_QR_VERSION = 25;
const QUIET_ZONE = 4;

type Drawing = { kind: 'loading' } | { kind: 'too-long' } | { kind: 'code'; size: number; path: string };

async function draw(link: string): Promise<Drawing> {
  const { create } = await import('qrcode');
  try {
    // A screen is not scratched nor stained: the lowest correction keeps the code smallest.
    const code = create(link, { errorCorrectionLevel: 'L' });
    if (code.version > MAX_QR_VERSION) return { kind: 'too-long' };
    const { size, data } = code.modules;
    let path = '';
    for (let row = 0; row < size; row++) {
      for (let column = 0; column < size; column++) {
        if (data[row * size + column]) path += `M${column + QUIET_ZONE} ${row + QUIET_ZONE}h1v1h-1z`;
      }
    }
    return { kind: 'code', size: size + 2 * QUIET_ZONE, path };
  } catch {
    // The library refuses data beyond its largest version.
    return { kind: 'too-long' };
  }
}

export function ListQrDialog({ link, count }: { link: string; count: string }) {
  const route = useRoute();
  const [drawing, setDrawing] = useState<Drawing>({ kind: 'loading' });
  useEffect(() => {
    let shown = true;
    void draw(link).then((next) => shown && setDrawing(next));
    return () => void (shown = false);
  }, [link]);

  return (
    <DialogFrame
      title="Código QR de la lista"
      actions={
        <Button variant="text" tone="neutral" onClick={() => route.close()}>
          Cerrar
        </Button>
      }
    >
      {drawing.kind === 'loading' && (
        <div className="centered list-qr-wait">
          <CircularProgress />
        </div>
      )}
      {drawing.kind === 'too-long' && (
        <p className="dialog-text" role="alert">
          La lista es muy larga para un código QR; compártela como enlace.
        </p>
      )}
      {drawing.kind === 'code' && (
        <>
          <svg
            className="list-qr"
            viewBox={`0 0 ${drawing.size} ${drawing.size}`}
            role="img"
            aria-label={`Código QR con la lista, ${count}`}
            shapeRendering="crispEdges"
          >
            <rect className="list-qr-light" width={drawing.size} height={drawing.size} />
            <path className="list-qr-dark" d={drawing.path} />
          </svg>
          <p className="dialog-text list-qr-hint">Escanéalo con la cámara del otro teléfono.</p>
        </>
      )}
    </DialogFrame>
  );
}
