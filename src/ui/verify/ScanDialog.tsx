/*
 * Opens the camera while the dialog is open, shows its picture and looks for a code in it at
 * intervals. The first text found goes to `onCode` once and ends the search; the parent then
 * closes the dialog. One effect owns the stream, the timer and the `stopped` flag, and its cleanup
 * releases them.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { failureText } from '../../core/utils/failureText';
import { qrScanner } from '../../platform/qrScanner';

/**
 * Counted from the end of one look to the start of the next, so two detections never overlap.
 */
const SCAN_EVERY_MS = 200;

/** The back camera, looking for a QR code; closes with the first text it reads. */
export function ScanDialog({ open, onClose, onCode }: { open: boolean; onClose: () => void; onCode: (text: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [problem, setProblem] = useState<string>();

  // `onCode` is a dependency, so the parent must pass a stable function: a new one on a render
  // would shut the camera and open it again.
  useEffect(() => {
    if (!open) return;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    const scanner = qrScanner.get();
    const look = async () => {
      if (stopped) return;
      const frame = video.current;
      try {
        // From readyState 2 on, the video has a current frame to read; before that the look is
        // skipped and tried again.
        if (frame && frame.readyState >= 2) {
          const [text] = await scanner.detect(frame);
          if (text !== undefined && !stopped) {
            // Set before the call, so nothing started by `onCode` can lead to a second report.
            stopped = true;
            onCode(text);
            return;
          }
        }
      } catch (e) {
        setProblem(`The code reader could not start: ${failureText(e)}`);
        return;
      }
      timer = setTimeout(() => void look(), SCAN_EVERY_MS);
    };
    void (async () => {
      try {
        stream = await scanner.openCamera();
        // The dialog may close while the camera is still opening. The cleanup then had no stream
        // to stop, so it is stopped here or the camera would stay on.
        if (stopped) return stream.getTracks().forEach((t) => t.stop());
        if (video.current) {
          video.current.srcObject = stream;
          await video.current.play().catch(() => undefined);
        }
        void look();
      } catch (e) {
        setProblem(`The camera could not be opened: ${failureText(e)}`);
      }
    })();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      setProblem(undefined);
    };
  }, [open, onCode]);

  return (
    <Dialog open={open} onClose={onClose} fullWidth aria-labelledby="scan-dialog-title">
      <DialogTitle id="scan-dialog-title">Scan the code on the Form 48</DialogTitle>
      <DialogContent>
        <Box sx={{ position: 'relative', width: '100%', aspectRatio: '1', bgcolor: '#000', borderRadius: 2, overflow: 'hidden' }}>
          <video ref={video} muted playsInline autoPlay style={{ width: '100%', height: '100%', objectFit: 'cover' }} data-testid="scan-video" />
        </Box>
        <Typography variant="bodyMedium" role={problem ? 'alert' : undefined} sx={{ mt: 1.5 }}>
          {problem ?? 'Hold the code inside the frame, about an arm’s length away.'}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}
