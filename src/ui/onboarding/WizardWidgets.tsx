import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

// Looks shared by the wizard's pages.

/** Scope of the message bars about the page shown: they leave with the page. */
export const WIZARD_PAGE_SCOPE = 'onboarding-page';

export const WIZARD_COLORS = {
  navy: '#00003C',
  green: '#2E7D32',
  darkGreen: '#1B5E20',
  paleGreen: '#E8F5E9',
  // Deep enough for 4.5:1 as text on the page and under white text.
  orange: '#BF4300',
  red: '#C62828',
  paleGrey: '#F1F3F5',
  faintGrey: '#E1E4EA',
  grey: '#5F6673',
  dotPale: '#D3D7E3',
} as const;

/** Room under a page's last field, so it can be scrolled clear of a message bar (MUI spacing units). */
export const BAR_CLEARANCE = 11;

export const HEADING_FONT = '"Public Sans", "Inter", system-ui, sans-serif';

export function PageTitle({ children }: { children: ReactNode }) {
  return (
    <Typography
      component="h1"
      sx={{
        fontFamily: HEADING_FONT,
        fontWeight: 800,
        fontSize: { xs: 26, sm: 30 },
        lineHeight: 1.2,
        letterSpacing: '-0.02em',
        color: 'primary.main',
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * Small bold capitals above a field; `required` adds the red marker. The marker is for the eye only:
 * a screen reader hears "required" from the field itself (aria-required), not "star" in its name.
 */
export function FieldLabel({
  children,
  required = false,
  htmlFor,
  id,
}: {
  children: ReactNode;
  required?: boolean;
  htmlFor?: string;
  id?: string;
}) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      id={id}
      sx={{
        display: 'block',
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: '0.1em',
        textTransform: 'uppercase',
        color: 'text.secondary',
        mb: 0.75,
      }}
    >
      {children}
      {required && (
        <Typography component="span" aria-hidden sx={{ color: WIZARD_COLORS.red, font: 'inherit' }}>
          {' *'}
        </Typography>
      )}
    </Typography>
  );
}

/** A pale grey, rounded, borderless text field. */
export const filledFieldSx = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: WIZARD_COLORS.paleGrey,
    borderRadius: '14px',
    fontSize: 16,
  },
  '& .MuiOutlinedInput-notchedOutline': { borderColor: 'transparent' },
  '& .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': { borderColor: WIZARD_COLORS.faintGrey },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main', borderWidth: 2 },
  '& .MuiInputAdornment-positionStart': { color: 'text.secondary' },
} satisfies SxProps<Theme>;
