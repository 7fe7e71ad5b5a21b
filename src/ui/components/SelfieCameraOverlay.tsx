/*
 * Shows a live camera preview behind an elliptical face window and hands the result to `onClose`.
 * On mount an effect picks a camera, initialises its controller and locks the orientation, then
 * stores the controller in state, which swaps the black waiting screen for the preview. A second
 * effect joins the controller's stream to the video element. The shutter runs `capture`, which
 * closes the page with the picture's path or, on failure, stays open for another try. Two refs
 * carry facts that the asynchronous steps must read at once, without waiting for a render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { failureText } from '../../core/utils/failureText';
import { camera, pickSelfieCamera, SELFIE_CAMERA_SETTINGS, type CameraController } from '../../platform/camera';
import { haptics } from '../../platform/haptics';
import { usePageTitleId } from '../backStack';
import { ERROR_BAR_COLOR, showMessageBar, useMessageContext } from '../messageBars';

/**
 * How long the bar for a failed capture stays up, in milliseconds.
 */
const CAPTURE_BAR_MS = 4000;
// The face window: 280 × 380, centred 50 px above the middle of the page.
const WINDOW_WIDTH = 280;
const WINDOW_HEIGHT = 380;
/**
 * On a page 800 px high the window's centre lies at 400 - 50 = 350 px, so the window runs from 160
 * to 540 px.
 */
const WINDOW_RAISE = 50;

/**
 * The camera effect depends on `onClose`, so a caller should pass the same function from render to
 * render: a new one tears the controller down and starts the camera again.
 */
export interface SelfieCameraOverlayProps {
  /** Closes the page: no result (cancelled), the picture's temporary path, or "ERROR: " + why the camera failed. */
  onClose: (result?: string) => void;
}

/** The full-screen camera page of a fieldwork punch. */
export function SelfieCameraOverlay({ onClose }: SelfieCameraOverlayProps) {
  const messages = useMessageContext();
  const titleId = usePageTitleId();
  const [controller, setController] = useState<CameraController>();
  const [mirrored, setMirrored] = useState(true);
  const [initialising, setInitialising] = useState(true);
  const [capturing, setCapturing] = useState(false);
  // Guards against a second tap. The `capturing` state changes with the next render, so two quick
  // taps could both still read false there; the ref changes at once. The state is kept beside it
  // to draw the spinner.
  const capturingRef = useRef(false);
  // Tells a capture that ends late whether the page is still there to receive its result.
  const openRef = useRef(true);
  const videoRef = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    // A cleanup leaves this false, so it must be set again when the effect runs anew, as after a
    // change of `onClose` or under React's Strict Mode.
    openRef.current = true;
    // Belongs to this run of the effect alone. The shared `openRef` could not serve here, since a
    // later run sets it back to true while an older one may still be waiting.
    let closed = false;
    // Declared outside the async function so that the cleanup can reach the controller before it
    // has been put in state.
    let created: CameraController | undefined;
    void (async () => {
      try {
        const chosen = pickSelfieCamera(await camera.get().availableCameras());
        // Thrown rather than handled on the spot, so a missing camera takes the same way out as a
        // failed start: the catch below closes the page with an "ERROR: " text.
        if (!chosen) throw new Error('No camera found on this device.');
        created = camera.get().createController(chosen, SELFIE_CAMERA_SETTINGS);
        await created.initialize();
        // The page may have gone during the wait, so `closed` is read again after this step and
        // the next, before the run goes on.
        if (closed) return;
        await created.lockCaptureOrientation();
        if (closed) return;
        setController(created);
        // A rear lens is shown as it sees; the front one like a mirror.
        setMirrored(chosen.lensDirection !== 'back');
        setInitialising(false);
      } catch (e) {
        // Once the page has closed, a failure of the start is dropped, so `onClose` is not called
        // a second time.
        if (!closed) onClose(`ERROR: ${failureText(e)}`);
      }
    })();
    return () => {
      // Leaving by any means releases the camera.
      closed = true;
      openRef.current = false;
      created?.dispose();
    };
  }, [onClose]);

  // The video element exists only after the waiting screen has gone, hence `initialising` among
  // the dependencies. A run that finds no element or no stream does nothing. `srcObject` has to be
  // set here because React has no attribute for a stream.
  useEffect(() => {
    const video = videoRef.current;
    if (video && controller?.stream) {
      video.srcObject = controller.stream;
      // A browser may reject `play()`, for instance when the element is removed first; the
      // rejection is swallowed so it does not surface as an unhandled one.
      void video.play().catch(() => undefined);
    }
  }, [controller, initialising]);

  const capture = useCallback(async () => {
    if (!controller || initialising || capturingRef.current) return;
    capturingRef.current = true;
    setCapturing(true);
    haptics.get().vibrate('medium');
    try {
      const path = await controller.takePicture();
      // After a success `capturingRef` stays true, so further taps take no second picture while
      // the parent closes the page.
      if (openRef.current) onClose(path);
    } catch (e) {
      if (!openRef.current) return;
      // Both flags are cleared so the shutter works again; the same controller serves the next
      // try.
      capturingRef.current = false;
      setCapturing(false);
      showMessageBar(messages, { text: `Capture failed: ${failureText(e)}`, background: ERROR_BAR_COLOR, autoHideMs: CAPTURE_BAR_MS });
    }
  }, [controller, initialising, messages, onClose]);

  // This return must stay below the hooks: React needs them called in the same order on each
  // render, whether or not the camera is ready.
  if (initialising) {
    return (
      <Box
        data-testid="camera-initialising"
        sx={{ position: 'fixed', inset: 0, bgcolor: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress sx={{ color: '#FFFFFF' }} />
      </Box>
    );
  }

  return (
    <Box sx={{ position: 'fixed', inset: 0, bgcolor: '#000', overflow: 'hidden', color: '#FFFFFF' }}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {controller?.stream ? (
          <Box
            component="video"
            ref={videoRef}
            autoPlay
            muted
            playsInline
            aria-label="Camera preview"
            // Only the preview is mirrored, so moving into the frame feels natural; the picture is not.
            sx={{ width: '100%', height: '100%', objectFit: 'cover', transform: mirrored ? 'scaleX(-1)' : 'none' }}
          />
        ) : (
          <CircularProgress sx={{ color: '#FFFFFF' }} />
        )}
      </Box>

      {/* The mask: a 70% black veil with a clear elliptical window cut out by a spread shadow. */}
      <Box
        aria-hidden
        data-testid="face-window"
        sx={{
          position: 'absolute',
          left: '50%',
          top: `calc(50% - ${WINDOW_RAISE}px)`,
          width: WINDOW_WIDTH,
          height: WINDOW_HEIGHT,
          transform: 'translate(-50%, -50%)',
          borderRadius: '50%',
          boxShadow: '0 0 0 200vmax rgba(0, 0, 0, 0.7)',
          border: '2px solid rgba(255, 255, 255, 0.55)',
          pointerEvents: 'none',
        }}
      />

      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          pb: 'calc(env(safe-area-inset-bottom, 0px) + 32px)',
          px: 1,
        }}
      >
        <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: 48 }}>
          <IconButton aria-label="Close camera" onClick={() => onClose(undefined)} sx={{ color: '#FFFFFF', zIndex: 1 }}>
            <CloseRounded />
          </IconButton>
          <Typography
            id={titleId}
            component="h1"
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              textAlign: 'center',
              fontWeight: 800,
              fontSize: '0.95rem',
              letterSpacing: '2px',
              color: '#FFFFFF',
            }}
          >
            FACIAL VERIFICATION
          </Typography>
        </Box>
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ textAlign: 'center', fontWeight: 600, fontSize: '0.95rem', mb: 3, color: 'rgba(255, 255, 255, 0.92)' }}>
          Capture your site photo
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box
            component="button"
            type="button"
            aria-label="Take photo"
            onClick={() => void capture()}
            sx={{
              width: 80,
              height: 80,
              borderRadius: '50%',
              border: '4px solid #FFFFFF',
              bgcolor: 'transparent',
              p: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
              '&:active > span': { transform: 'scale(0.92)' },
            }}
          >
            {capturing ? (
              <CircularProgress size={32} sx={{ color: '#FFFFFF' }} />
            ) : (
              <Box component="span" sx={{ width: 62, height: 62, borderRadius: '50%', bgcolor: '#FFFFFF', transition: 'transform 120ms' }} />
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
