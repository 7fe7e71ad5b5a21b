/*
 * Lets the user pick the accent colour from a row of swatches. The card keeps no state: the chosen
 * colour comes in as seedColor, a tap goes out through onChoose, and the check moves once the
 * parent passes the new value back. The way back to the default uses the same callback.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import { cssColor, DEFAULT_SEED_COLOR, withOpacity } from '../../core/theme/civicHorizonTheme';
import { Eyebrow, SettingsCard } from './SettingsCard';
import { ACCENT_SWATCHES } from './profileForm';

/**
 * Pixels for both sides; equal sides with a 50% radius make the circle.
 */
const SWATCH_SIZE = 48;

// What a screen reader says for each swatch, in the swatches' order.
const SWATCH_NAMES = ['Deep blue', 'Forest green', 'Purple', 'Burnt orange', 'Teal', 'Indigo'];

/** The accent colour: six round swatches; the one equal to the seed wears a frame, a glow and a check. */
export function PersonalizationCard({ seedColor, onChoose }: { seedColor: number; onChoose: (argb: number) => void }) {
  const theme = useTheme();
  return (
    <SettingsCard label="Personalization" testId="personalization-card">
      <Eyebrow>PERSONALIZATION</Eyebrow>
      <Typography variant="titleLarge" component="h3" sx={{ mt: 0.5, fontWeight: 800, color: theme.scheme.onSurface }}>
        Accent Color Scheme
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: theme.scheme.onSurfaceVariant }}>
        Select a primary color to seed the system theme
      </Typography>
      <Box
        role="radiogroup"
        aria-label="Accent Color Scheme"
        sx={{ display: 'flex', gap: 1.5, mt: 2, px: 1, py: 1.5, mx: -1, overflowX: 'auto', overscrollBehaviorX: 'contain' }}
      >
        {ACCENT_SWATCHES.map((argb, i) => {
          // Both sides go through >>> 0 because an ARGB number with full alpha can also be held as
          // a negative signed 32-bit value: -1 >>> 0 gives 4294967295, the same as 0xFFFFFFFF. A
          // seed outside the list leaves every swatch unchecked. DEFAULT_SEED_COLOR is compared
          // further down without the shift, so it has to be held in unsigned form.
          const selected = argb >>> 0 === seedColor >>> 0;
          // Paints the swatch, and stands in as its spoken name if the palette outgrows
          // SWATCH_NAMES.
          const hex = cssColor(argb).toUpperCase();
          // The border is 3px wide in either state, transparent when unselected, so choosing a
          // swatch does not shift the row. The colour itself is the React key, so the palette must
          // hold no duplicates.
          return (
            <ButtonBase
              key={argb}
              role="radio"
              aria-checked={selected}
              aria-label={`Accent colour: ${SWATCH_NAMES[i] ?? hex}`}
              data-testid="accent-swatch"
              onClick={() => onChoose(argb)}
              sx={{
                flexShrink: 0,
                width: SWATCH_SIZE,
                height: SWATCH_SIZE,
                borderRadius: '50%',
                bgcolor: hex,
                color: '#FFFFFF',
                border: selected ? `3px solid ${theme.scheme.onSurface}` : '3px solid transparent',
                boxShadow: selected ? `0 0 14px 2px ${withOpacity(argb, 0.55)}` : 'none',
                transition: 'box-shadow 200ms, border-color 200ms',
              }}
            >
              {selected && <CheckRounded data-testid="swatch-check" />}
            </ButtonBase>
          );
        })}
      </Box>
      {/* The starting navy is none of the six: once another colour is picked, this is the way back to it. */}
      {seedColor >>> 0 !== DEFAULT_SEED_COLOR && (
        <Button onClick={() => onChoose(DEFAULT_SEED_COLOR)} startIcon={<RestartAltRounded />} sx={{ mt: 0.5, fontWeight: 700 }}>
          Use the default navy
        </Button>
      )}
    </SettingsCard>
  );
}
