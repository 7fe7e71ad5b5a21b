/*
 * Two display pieces for the settings form: a themed section that wraps a group of fields, and a
 * small heading to set above a section or a single field. Both take their colours from the current
 * theme and hold no state.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { CivicHorizonTheme } from '../../core/theme/civicHorizonTheme';

/** A white rounded card of the settings screen, named for screen readers by its heading. */
export function SettingsCard({ label, children, testId }: { label: string; children: ReactNode; testId: string }) {
  const theme = useTheme();
  return (
    <Box
      component="section"
      aria-label={label}
      data-testid={testId}
      sx={{
        p: { xs: 2.25, sm: 3 },
        borderRadius: '28px',
        bgcolor: theme.scheme.surfaceContainerLowest,
        border: CivicHorizonTheme.ghostBorder(theme),
        boxShadow: CivicHorizonTheme.ambientGlow(theme),
      }}
    >
      {children}
    </Box>
  );
}

/** Small letter-spaced capitals over a section or a field. */
export function Eyebrow({ children, id, htmlFor }: { children: ReactNode; id?: string; htmlFor?: string }) {
  const theme = useTheme();
  // With `htmlFor` the text is a real label, so tapping it focuses that field; without it, a label
  // tied to nothing is avoided by drawing a paragraph.
  return (
    <Typography
      component={htmlFor ? 'label' : 'p'}
      id={id}
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: '0.68rem', fontWeight: 800, letterSpacing: '1.6px', textTransform: 'uppercase', color: theme.scheme.secondary }}
    >
      {children}
    </Typography>
  );
}
