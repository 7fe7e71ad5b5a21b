/*
 * Lays out the logo, the hourglass scene, a heading and a tagline in one centred column that
 * scrolls when the screen is too short. It takes no props and stores nothing; the theme supplies
 * the colours and the glow.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { CivicHorizonTheme } from '../../core/theme/civicHorizonTheme';
import { HourglassIllustration, OrlexLogo } from './OrlexArtwork';
import { HEADING_FONT } from './WizardWidgets';

export function WelcomePage() {
  const theme = useTheme();
  // The hourglass box decides the drawing's size, as its `& svg` rule overrides the `height`
  // attribute of 280. On narrow screens a 600-pixel-high window gives 36vh = 216 pixels, while at
  // 800 the 288 is capped to 280. `flexShrink: 0` keeps both pictures from being squeezed, so the
  // column scrolls instead.
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
        py: 3,
        gap: 2,
      }}
    >
      <Box
        sx={{
          width: 80,
          height: 80,
          flexShrink: 0,
          borderRadius: '20px',
          overflow: 'hidden',
          boxShadow: '0 6px 18px rgba(0, 0, 60, 0.18)',
        }}
      >
        <OrlexLogo size={80} />
      </Box>
      <Box
        sx={{
          height: { xs: 'min(280px, 36vh)', sm: 280 },
          flexShrink: 0,
          display: 'flex',
          justifyContent: 'center',
          borderRadius: '50%',
          boxShadow: CivicHorizonTheme.ambientGlow(theme),
          '& svg': { height: '100%', width: 'auto' },
        }}
      >
        <HourglassIllustration height={280} />
      </Box>
      <Typography
        component="h1"
        sx={{ fontFamily: HEADING_FONT, fontWeight: 900, fontSize: 32, letterSpacing: '-0.02em', color: 'primary.main', mt: 1 }}
      >
        Welcome to ORLEX.
      </Typography>
      <Typography sx={{ fontSize: 16, color: 'text.secondary', maxWidth: 320 }}>
        Your digital registry for a hassle-free deployment.
      </Typography>
    </Box>
  );
}
