import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import GavelRounded from '@mui/icons-material/GavelRounded';
import { useBackEntry } from '../backStack';
import { BoundedTextField } from '../components/BoundedTextField';

export interface FieldworkAuthorizationDialogProps {
  open: boolean;
  onCancel: () => void;
  /** Both texts exactly as typed. */
  onConfirm: (location: string, purpose: string) => void;
}

// Both actions on one line need their labels (about 14.1em of 0.875rem text, a little to spare),
// 20px of padding each side of each label and the 8px gap.
const ACTIONS_ONE_LINE_MIN = 'calc(12.7rem + 88px)';

/** Declares the day's off-site deployment before fieldwork mode goes on. */
export function FieldworkAuthorizationDialog({ open, onCancel, onConfirm }: FieldworkAuthorizationDialogProps) {
  useBackEntry(open, onCancel);
  return (
    // A tap outside does not close it: the declaration is answered, not dismissed.
    <Dialog
      open={open}
      onClose={() => undefined}
      fullWidth
      maxWidth="xs"
      aria-labelledby="fieldwork-title"
      // A 360px phone gives the form all but a narrow rim of its width.
      slotProps={{ paper: { sx: { m: { xs: 1.5, sm: 4 }, width: { xs: 'calc(100% - 24px)', sm: 'calc(100% - 64px)' } } } }}
    >
      {/* Mounted per opening, so nothing typed in a cancelled dialog survives. */}
      {open && <FieldworkForm onCancel={onCancel} onConfirm={onConfirm} />}
    </Dialog>
  );
}

function FieldworkForm({ onCancel, onConfirm }: Omit<FieldworkAuthorizationDialogProps, 'open'>) {
  const { scheme } = useTheme();
  const [location, setLocation] = useState('');
  const [purpose, setPurpose] = useState('');
  // Checked when the trainee presses proceed, not while typing.
  const [missing, setMissing] = useState({ location: false, purpose: false });
  const locationMissing = missing.location;
  const purposeMissing = missing.purpose;
  const siteField = useRef<HTMLDivElement>(null);
  const purposeField = useRef<HTMLDivElement>(null);
  // On a small phone a missing field may sit under the fold: once its "Required" is drawn,
  // the first one takes focus and is scrolled, message and all, into view.
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals === 0) return;
    const first = locationMissing ? siteField.current : purposeField.current;
    first?.querySelector('input')?.focus({ preventScroll: true });
    first?.scrollIntoView({ block: 'nearest' });
  }, [refusals, locationMissing]);

  const proceed = () => {
    // Blanks count as filled; only an empty field is missing.
    const found = { location: location.length === 0, purpose: purpose.length === 0 };
    setMissing(found);
    if (found.location || found.purpose) {
      setRefusals((n) => n + 1);
      return;
    }
    onConfirm(location, purpose);
  };

  return (
    <>
      <DialogContent sx={{ pt: 3, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
          <GavelRounded sx={{ color: scheme.error }} />
          <Typography
            id="fieldwork-title"
            component="h2"
            sx={{ fontSize: '1.25rem', lineHeight: 1.2, fontWeight: 800, color: scheme.onSurface }}
          >
            Fieldwork Authorization
          </Typography>
        </Box>
        <Typography variant="bodyMedium" sx={{ display: 'block', mb: 2.5 }}>
          Please provide the mandatory details for your deployment site today.
        </Typography>
        <BoundedTextField
          ref={siteField}
          label="LOCATION NAME / SITE"
          placeholder="e.g. City Plaza, Regional Hub..."
          value={location}
          bound="site"
          fieldName="Location name / site"
          onText={setLocation}
          error={locationMissing}
          helperText={locationMissing ? 'Required' : undefined}
          fullWidth
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ mb: 2 }}
        />
        <BoundedTextField
          ref={purposeField}
          label="OFFICIAL PURPOSE"
          placeholder="e.g. Stakeholder meeting, site audit..."
          value={purpose}
          bound="purpose"
          fieldName="Official purpose"
          onText={setPurpose}
          error={purposeMissing}
          helperText={purposeMissing ? 'Required' : undefined}
          fullWidth
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </DialogContent>
      {/* Kept in view under the scrolling fields, right above the actions: read before agreeing. */}
      <Box sx={{ px: 3, pt: 1.5, flexShrink: 0 }}>
        <Box
          role="note"
          sx={{
            px: 2,
            py: 1.5,
            borderRadius: '16px',
            bgcolor: scheme.errorContainer,
            color: scheme.onErrorContainer,
            border: `1px solid ${alpha(scheme.error, 0.25)}`,
          }}
        >
          <Typography sx={{ fontSize: '0.72rem', fontWeight: 800, letterSpacing: '1.5px', mb: 0.5, color: scheme.error }}>
            LEGAL WARNING
          </Typography>
          <Typography sx={{ fontSize: '0.8rem', lineHeight: 1.45, color: scheme.onErrorContainer }}>
            Fieldwork logs are flagged for physical supervisor verification. Falsifying government time records is a
            violation of deployment terms.
          </Typography>
        </Box>
      </Box>
      <DialogActions sx={{ px: 3, pt: 2, pb: 2.5, containerType: 'inline-size' }}>
        <Box
          sx={{
            width: '100%',
            display: 'flex',
            justifyContent: 'flex-end',
            gap: 1,
            '& .MuiButton-root': { whiteSpace: 'nowrap' },
            // Too narrow for both on one line: stacked across the width, the agreement on top.
            [`@container (max-width: ${ACTIONS_ONE_LINE_MIN})`]: { flexDirection: 'column-reverse' },
          }}
        >
          <Button onClick={onCancel} sx={{ fontWeight: 700 }}>
            CANCEL
          </Button>
          <Button variant="contained" color="error" onClick={proceed} sx={{ fontWeight: 800 }}>
            I AGREE &amp; PROCEED
          </Button>
        </Box>
      </DialogActions>
    </>
  );
}
