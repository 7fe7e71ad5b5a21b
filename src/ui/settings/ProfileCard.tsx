/*
 * Draws the profile form and the base location row without holding any state of its own. The text
 * in the fields comes from values; typing goes up through onEdit with the field's key, and the new
 * text appears when the parent renders again with changed values. Labels, length limits and titles
 * come from the FIELDS table, so the card itself settles only which keys appear and how they are
 * laid out. The two buttons just report taps; checking and saving belong to the parent.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import MyLocationRounded from '@mui/icons-material/MyLocationRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { BoundedTextField } from '../components/BoundedTextField';
import { Eyebrow, SettingsCard } from './SettingsCard';
import { FIELDS, type FieldKey, type FormValues } from './profileForm';

/**
 * One labelled text box, looked up in FIELDS by its key. The basis decides when a Pair wraps: with
 * MUI's default 8px spacing the gap is 16px, so two fields of 200 need 416px to share a line, and
 * two of 130 need 276px. With more room they grow equally, and minWidth 0 lets a lone field shrink
 * below its content's width.
 */
function Field({
  field,
  values,
  onEdit,
  icon,
  basis = 200,
}: {
  field: FieldKey;
  /**
   * The whole form, of which this field reads one entry.
   */
  values: FormValues;
  /**
   * Receives the field's full new text, not the keystroke, since the parent stores it as the new
   * value.
   */
  onEdit: (key: FieldKey, text: string) => void;
  /**
   * Drawn inside the box before the text; without one, no adornment slot is passed at all.
   */
  icon?: ReactNode;
  /** The narrowest the field may be before its pair wraps onto two lines. */
  basis?: number;
}) {
  const theme = useTheme();
  // Ties the label to its input, for example settings-timeIn. Ids must be unique in a page, so
  // each key may be drawn by one Field only.
  const id = `settings-${field}`;
  const current = values[field];
  return (
    <Box sx={{ flex: `1 1 ${basis}px`, minWidth: 0 }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: 'block', mb: 0.75, fontSize: '0.7rem', fontWeight: 800, letterSpacing: '0.8px', textTransform: 'uppercase', color: theme.scheme.onSurfaceVariant }}
      >
        {FIELDS[field].label}
      </Typography>
      <BoundedTextField
        id={id}
        fullWidth
        variant="filled"
        hiddenLabel
        size="small"
        value={current}
        bound={FIELDS[field].limit}
        fieldName={FIELDS[field].title}
        mendable
        onText={(next) => onEdit(field, next)}
        slotProps={{
          input: icon ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } : undefined,
          htmlInput: { autoComplete: 'off' },
        }}
        sx={{
          '& .MuiFilledInput-root': { borderTopLeftRadius: '12px', borderTopRightRadius: '12px', bgcolor: theme.scheme.surfaceContainerLow, fontSize: 16 },
          '& .MuiFilledInput-root:hover': { bgcolor: theme.scheme.surfaceContainer },
          '& .MuiFilledInput-root.Mui-focused': { bgcolor: theme.scheme.surfaceContainer },
          '& .MuiFilledInput-underline:after': { borderBottomColor: theme.scheme.primary },
          '& .MuiInputAdornment-root': { color: theme.scheme.onSurfaceVariant },
        }}
      />
    </Box>
  );
}

/** Two fields side by side that wrap onto two lines on a narrow screen. */
function Pair({ children }: { children: ReactNode }) {
  // The gap applies between wrapped lines as well as between columns, so stacked fields keep the
  // same distance.
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>{children}</Box>;
}

/** The profile information card: seven fields, the commit, and the office base location. */
export function ProfileCard({
  values,
  programType,
  hasBaseLocation,
  onEdit,
  onCommit,
  onEditBaseLocation,
}: {
  values: FormValues;
  /**
   * Shown as a tag under the name; no field of this card edits it.
   */
  programType: string;
  /**
   * Picks both the status text and its colour, which keeps the two in step.
   */
  hasBaseLocation: boolean;
  onEdit: (key: FieldKey, text: string) => void;
  /**
   * The button is not disabled while nothing has changed, so the parent must expect a commit with
   * no edits as well as one with text it will refuse.
   */
  onCommit: () => void;
  /**
   * Fires on the tap alone; the parent asks for confirmation before it reads the position.
   */
  onEditBaseLocation: () => void;
}) {
  const theme = useTheme();
  return (
    <SettingsCard label="Profile information" testId="profile-card">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.25 }}>
        <Box>
          <Field field="name" values={values} onEdit={onEdit} />
          <Box
            component="span"
            data-testid="program-tag"
            sx={{
              display: 'inline-block',
              mt: 1,
              px: 1.25,
              py: 0.4,
              borderRadius: '8px',
              fontSize: '0.68rem',
              fontWeight: 800,
              letterSpacing: '0.8px',
              color: theme.scheme.onSecondaryContainer,
              bgcolor: theme.scheme.secondaryContainer,
            }}
          >
            PROGRAM: {programType}
          </Box>
        </Box>
        <Pair>
          <Field field="agency" values={values} onEdit={onEdit} />
          <Field field="supervisor" values={values} onEdit={onEdit} />
        </Pair>
        <Pair>
          <Field field="school" values={values} onEdit={onEdit} />
          <Field field="course" values={values} onEdit={onEdit} />
        </Pair>
        <Pair>
          <Field field="hours" values={values} onEdit={onEdit} basis={130} icon={<AccessTimeRounded fontSize="small" />} />
          <Field field="timeIn" values={values} onEdit={onEdit} basis={130} icon={<AlarmRounded fontSize="small" />} />
        </Pair>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 0.5 }}>
          <Button
            variant="contained"
            disableElevation
            startIcon={<SaveRounded />}
            onClick={onCommit}
            sx={{ minHeight: 48, px: 4, borderRadius: '14px', fontWeight: 800, letterSpacing: '1px', bgcolor: theme.scheme.primary, color: theme.scheme.onPrimary }}
          >
            COMMIT CHANGES
          </Button>
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 1.5 }}>
          <Box sx={{ minWidth: 0 }}>
            <Eyebrow>GPS LOCATION VERIFICATION</Eyebrow>
            <Typography data-testid="base-location-status" sx={{ mt: 0.25, fontWeight: 700, color: hasBaseLocation ? '#2E7D32' : theme.scheme.error }}>
              {hasBaseLocation ? 'Base Location Active' : 'No Base Location Set'}
            </Typography>
          </Box>
          <Button
            variant="outlined"
            startIcon={<MyLocationRounded />}
            onClick={onEditBaseLocation}
            sx={{ borderRadius: '12px', fontWeight: 800, letterSpacing: '0.5px', minHeight: 44 }}
          >
            EDIT BASE LOCATION
          </Button>
        </Box>
      </Box>
    </SettingsCard>
  );
}
