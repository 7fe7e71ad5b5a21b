import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';

/** Stands in for the punch control once both punches of the day are in. */
export function ShiftCompleted() {
  const { scheme } = useTheme();
  return (
    <Box
      data-testid="shift-completed"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 4,
        borderRadius: '24px',
        bgcolor: alpha(scheme.primary, 0.06),
        border: `1px solid ${alpha(scheme.primary, 0.18)}`,
        color: scheme.primary,
      }}
    >
      <CheckCircleRounded sx={{ fontSize: 48 }} />
      <Typography sx={{ fontWeight: 900, letterSpacing: '2px', color: scheme.primary }}>SHIFT COMPLETED</Typography>
    </Box>
  );
}
