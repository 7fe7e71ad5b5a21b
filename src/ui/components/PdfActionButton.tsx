/*
 * A contained MUI button whose icon, colour, label and ability to take pointer input follow one
 * `busy` flag held by the caller.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';

/** The full-width button that starts a PDF; while `busy` it reads "Rendering PDF...", spins and takes no taps. */
export function PdfActionButton({
  label,
  busy,
  onClick,
  sx,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
  /**
   * One style or an array of them. It is spread after the button's own styles, so where both set
   * the same property the caller's value wins.
   */
  sx?: SxProps<Theme>;
}) {
  const theme = useTheme();
  // The hover colour repeats the resting one, because a contained button would otherwise switch to
  // its own hover shade.
  return (
    <Button
      fullWidth
      variant="contained"
      aria-busy={busy}
      aria-disabled={busy}
      onClick={onClick}
      startIcon={busy ? <CircularProgress size={18} sx={{ color: 'inherit' }} /> : <PictureAsPdfRounded />}
      sx={[
        {
          minHeight: 56,
          borderRadius: '16px',
          fontWeight: 700,
          bgcolor: busy ? theme.scheme.outline : theme.scheme.primary,
          color: theme.scheme.onPrimary,
          pointerEvents: busy ? 'none' : undefined,
          '&:hover': { bgcolor: busy ? theme.scheme.outline : theme.scheme.primary },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {busy ? 'Rendering PDF...' : label}
    </Button>
  );
}
