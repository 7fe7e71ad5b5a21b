/*
 * Draws a scrolling form whose values come from the onboarding state and whose edits go straight
 * back through the controller, so the page holds no copy of what is typed. Pressing the location
 * card asks the location service for a position, stores the coordinates through the controller and
 * reports the outcome in a message bar; a failure bar offers RETRY, which enters the same function
 * again. The stored coordinates then switch the card to its locked look. Choosing "Other" as the
 * office opens one more field and scrolls it into view. Local state covers just the open menu and
 * the running capture.
 */
import { useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import LocationOn from '@mui/icons-material/LocationOn';
import LocationSearching from '@mui/icons-material/LocationSearching';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SupervisorAccountOutlined from '@mui/icons-material/SupervisorAccountOutlined';
import WorkspacePremiumOutlined from '@mui/icons-material/WorkspacePremiumOutlined';
import { useRead, useWatch } from '../../core/state/hooks';
import { failureText } from '../../core/utils/failureText';
import { onboardingProvider } from '../../controllers/onboardingController';
import { LocationService } from '../../services/locationService';
import { showMessageBar, useMessageContext } from '../messageBars';
import { useOneRunAtATime } from '../useOneRunAtATime';
import { BoundedTextField } from '../components/BoundedTextField';
import type { TextLimitKind } from '../../core/utils/textLimits';
import { captureFailureText, coordinatesText, OFFICE_LIST, shownOffice } from './onboardingRules';
import { BAR_CLEARANCE, FieldLabel, PageTitle, WIZARD_COLORS, WIZARD_PAGE_SCOPE, filledFieldSx } from './WizardWidgets';
import { useBackEntry } from '../backStack';
import { barRoom } from '../barRoom';

/**
 * In milliseconds, so 15 seconds; passed to the location service as `freshTimeout`.
 */
export const CAPTURE_FRESH_TIMEOUT_MS = 15_000;

/**
 * The two escapes are the warning sign and the selector that asks for its colour emoji form. The
 * text is also part of the card's spoken description, through `aria-describedby`.
 */
export const LOCATION_WARNING =
  '\u26A0\uFE0F STOP: Only capture this location when you are physically standing inside your assigned LGU office.';

/** A labelled pale text field with an icon at its start; the label is tied to the field by `id`. */
function IconField({
  id,
  label,
  icon,
  hint,
  value,
  onChange,
  ref,
  sx,
  required = false,
  bound,
  boundName,
}: {
  /**
   * Must be unique in the document, since the label finds its field by this id.
   */
  id: string;
  label: string;
  icon: ReactNode;
  /**
   * Shown as the placeholder, which disappears once something is typed, so it can't replace the
   * label.
   */
  hint: string;
  /**
   * The text to show, owned by the caller: `onChange` has to store the new text for it to come
   * back here.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Lands on the outer box, not the input, so scrolling to it brings up the label along with the
   * field.
   */
  ref?: Ref<HTMLDivElement>;
  /**
   * Styles the outer box; the input keeps `filledFieldSx` whatever is passed here.
   */
  sx?: SxProps<Theme>;
  /** Needed before "Next" can be pressed; told to a screen reader, not drawn. */
  required?: boolean;
  /** The length bound and the field's name in its refusal. */
  bound: TextLimitKind;
  boundName: string;
}) {
  // `required || undefined` turns false into undefined, and React then leaves `aria-required` out
  // instead of writing "false".
  return (
    <Box ref={ref} sx={sx}>
      <FieldLabel htmlFor={id}>{label}</FieldLabel>
      <BoundedTextField
        id={id}
        fullWidth
        placeholder={hint}
        value={value}
        bound={bound}
        fieldName={boundName}
        onText={onChange}
        sx={filledFieldSx}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
          htmlInput: {
            autoComplete: 'off',
            autoCapitalize: 'words',
            enterKeyHint: 'next',
            'aria-required': required || undefined,
          },
        }}
      />
    </Box>
  );
}

/** Page 1: who the trainee is and where the office stands. */
export function ProfilePage() {
  const state = useWatch(onboardingProvider);
  const controller = useRead(onboardingProvider);
  // Read while rendering because hooks can't be called later, inside the asynchronous capture that
  // needs it.
  const messages = useMessageContext();
  // A RETRY pressed while the card's own capture runs must not start a second one.
  const { busy: capturing, run, isShown } = useOneRunAtATime();
  // Tests the stored office, not the value the select displays. The match is exact, so renaming
  // the "Other" entry in the office list would stop the department field from opening.
  const askDepartment = state.office === 'Other';
  // The system back closes an open office list first, as it does any menu.
  const [officeMenuOpen, setOfficeMenuOpen] = useState(false);
  // Shares `officeMenuOpen` with the select below, so closing by the back entry and closing by the
  // menu itself end in the same state.
  useBackEntry(officeMenuOpen, () => setOfficeMenuOpen(false));
  // Null while the department field isn't drawn. React attaches it before running effects, so the
  // effect below finds the field in the same update that opened it.
  const department = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLButtonElement>(null);

  // The department field opens below the fold on a phone: bring it up when the trainee picks "Other"
  // (not when the page is built with it open, while another page may be on screen).
  const wasAsking = useRef(askDepartment);
  // Picking "Other" takes `askDepartment` from false to true while `wasAsking` still holds false,
  // so the field is scrolled to. A page built with "Other" already stored starts with both true
  // and stays where it is.
  useEffect(() => {
    if (askDepartment && !wasAsking.current) {
      // "nearest" scrolls no further than needed, and the field's scroll margin is counted in. The
      // second `?.` skips the call where the DOM has no `scrollIntoView`, as in some test
      // environments.
      department.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
    }
    // Has to follow the test above: updated first, the two values would always agree and nothing
    // would scroll. Storing false as well lets a later return to "Other" scroll again.
    wasAsking.current = askDepartment;
  }, [askDepartment]);

  // Started by both the card and RETRY. Errors from the capture are caught inside and turned into
  // a bar, which is why the callers can drop the promise with `void`.
  function _captureLocation(): Promise<void> {
    // This is the real guard against a second capture: `aria-disabled` on the card only informs
    // assistive technology and doesn't stop clicks.
    return run(async () => {
      try {
        const position = await new LocationService().getCurrentPosition({ freshTimeout: CAPTURE_FRESH_TIMEOUT_MS });
        // Stored before asking whether the page is still shown, so a position that arrives late is
        // kept even when no bar appears.
        controller.updateOfficeLocation(position.latitude, position.longitude);
        // The result is the card itself: focus goes there even when RETRY on a bar started it.
        card.current?.focus();
        // Asked after the wait, not before, because the trainee may have moved on while the
        // position was being found.
        if (isShown()) {
          showMessageBar(messages, {
            text: 'Office location captured successfully!',
            background: WIZARD_COLORS.green,
            icon: <CheckCircleRounded />,
            autoHideMs: 4000,
            scope: WIZARD_PAGE_SCOPE,
            // A function, so the card is looked up when the bar asks for it and not fixed at the
            // moment the bar is made.
            about: () => card.current,
          });
        }
      } catch (error) {
        // When the position request fails, `updateOfficeLocation` is never reached, so coordinates
        // captured earlier remain and the card stays locked on them.
        if (isShown()) {
          // The error becomes plain text first, then the wording for a failed capture. This bar
          // stays 8 seconds against 4 for success, giving time to reach RETRY.
          showMessageBar(messages, {
            text: captureFailureText(failureText(error)),
            background: WIZARD_COLORS.red,
            icon: <LocationOffOutlined />,
            action: { label: 'RETRY', onPress: () => void _captureLocation() },
            autoHideMs: 8000,
            scope: WIZARD_PAGE_SCOPE,
            about: () => card.current,
          });
        }
      }
    });
  }

  // Compared with undefined because 0 is a real coordinate: latitude 0 with longitude 32.5 counts
  // as captured, while a truthiness test would call it missing. Both must be present, which is
  // what makes the `!` on each in the coordinates line valid. A locked card can still be pressed,
  // and a new capture replaces the old one.
  const locked = state.officeLat !== undefined && state.officeLng !== undefined;
  const office = shownOffice(state.office);

  // The box scrolls by itself, and its bottom padding uses the same `barRoom` expression as the
  // department field's scroll margin; change the two together.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 3, pt: 4, pb: (theme) => barRoom(theme.spacing(BAR_CLEARANCE)) }}>
      <PageTitle>Let&apos;s build your profile.</PageTitle>

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, mt: 3 }}>
        <IconField
          id="onboarding-name"
          bound="name"
          boundName="Full name"
          required
          label="FULL NAME (AS IT APPEARS ON OFFICIAL DOCS)"
          icon={<PersonOutlined />}
          hint="e.g. Juan Dela Cruz"
          value={state.name}
          onChange={(t) => controller.updateName(t)}
        />

        <IconField
          id="onboarding-school"
          bound="office"
          boundName="School name"
          label="NAME OF SCHOOL"
          icon={<SchoolOutlined />}
          hint="e.g. Northern Valley State University"
          value={state.schoolName}
          onChange={(t) => controller.updateSchoolName(t)}
        />

        <IconField
          id="onboarding-course"
          bound="office"
          boundName="Course / program"
          label="COURSE / PROGRAM"
          icon={<WorkspacePremiumOutlined />}
          hint="e.g. BS Information Technology"
          value={state.courseProgram}
          onChange={(t) => controller.updateCourseProgram(t)}
        />

        <Box>
          <FieldLabel required id="onboarding-location-label">
            OFFICE BASE LOCATION (REQUIRED FOR LOCATION VERIFICATION)
          </FieldLabel>
          {/* Named by what it shows; the section label, the coordinates line and the warning are read after it. */}
          {/* Not disabled while capturing, which would drop focus to the page: a second press is ignored instead. */}
          <ButtonBase
            ref={card}
            onClick={() => void _captureLocation()}
            aria-disabled={capturing || undefined}
            aria-describedby="onboarding-location-label onboarding-location-line onboarding-location-warning"
            aria-busy={capturing}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              textAlign: 'left',
              gap: 1.75,
              p: 2,
              borderRadius: '16px',
              border: '2px solid',
              borderColor: locked ? WIZARD_COLORS.green : WIZARD_COLORS.faintGrey,
              backgroundColor: locked ? WIZARD_COLORS.paleGreen : WIZARD_COLORS.paleGrey,
              transition: 'background-color 300ms, border-color 300ms',
            }}
          >
            <Box
              sx={{
                width: 44,
                height: 44,
                flexShrink: 0,
                borderRadius: '50%',
                display: 'grid',
                placeItems: 'center',
                backgroundColor: '#FFFFFF',
                color: locked ? WIZARD_COLORS.darkGreen : 'primary.main',
              }}
            >
              {locked ? <LocationOn /> : <LocationSearching />}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, fontSize: 16, color: locked ? WIZARD_COLORS.darkGreen : 'text.primary' }}>
                {locked ? 'Location Locked' : 'Capture Current Location'}
              </Typography>
              <Typography
                id="onboarding-location-line"
                data-testid="location-line"
                sx={{ fontSize: 13, color: locked ? WIZARD_COLORS.darkGreen : 'text.secondary', fontVariantNumeric: 'tabular-nums' }}
              >
                {locked ? coordinatesText(state.officeLat!, state.officeLng!) : 'Tap to set office coordinates'}
              </Typography>
            </Box>
            {capturing && <CircularProgress size={20} aria-label="Capturing location" />}
          </ButtonBase>
          <Typography
            id="onboarding-location-warning"
            sx={{ mt: 1, color: WIZARD_COLORS.red, fontWeight: 700, fontSize: 12, lineHeight: 1.45 }}
          >
            {LOCATION_WARNING}
          </Typography>
        </Box>

        <IconField
          id="onboarding-supervisor"
          bound="name"
          boundName="Supervisor name"
          label="NAME OF DEPARTMENT HEAD / SUPERVISOR"
          icon={<SupervisorAccountOutlined />}
          hint="e.g. Atty. Ana M. Reyes"
          value={state.supervisorName}
          onChange={(t) => controller.updateSupervisorName(t)}
        />

        <Box>
          <FieldLabel required id="onboarding-office-label">OFFICIAL DEPARTMENT ASSIGNMENT</FieldLabel>
          <TextField
            id="onboarding-office"
            select
            required
            fullWidth
            value={office}
            sx={filledFieldSx}
            slotProps={{
              input: { startAdornment: <InputAdornment position="start"><ApartmentOutlined /></InputAdornment> },
              select: {
                labelId: 'onboarding-office-label',
                displayEmpty: true,
                IconComponent: KeyboardArrowDown,
                // `displayEmpty` has this called for an empty value too, so '' falls through to
                // the "Select assignment" prompt. Long names are cut with an ellipsis to keep the
                // field on one line.
                renderValue: (value) => (
                  <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                    {(value as string) || 'Select assignment'}
                  </Box>
                ),
                open: officeMenuOpen,
                // `open` is controlled, so without this handler a press on the select would show
                // nothing.
                onOpen: () => setOfficeMenuOpen(true),
                // Runs after an entry is chosen as well as on Escape or a press outside. It only
                // closes the menu; the choice itself is stored by the entry's own `onClick`.
                onClose: () => setOfficeMenuOpen(false),
                MenuProps: { slotProps: { paper: { sx: { maxHeight: 360, borderRadius: '14px' } } } },
              },
            }}
          >
            {OFFICE_LIST.map((entry) => (
              // onClick rather than the select's change event: choosing the shown entry again still counts.
              <MenuItem
                key={entry}
                value={entry}
                onClick={() => controller.updateOffice(entry)}
                sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 15 }}
              >
                {entry}
              </MenuItem>
            ))}
          </TextField>
        </Box>

        {askDepartment && (
          // Scrolled up far enough to stand clear of a message bar (the capture bar is often still up).
          <IconField
            ref={department}
            sx={{ scrollMarginBottom: (theme) => barRoom(theme.spacing(BAR_CLEARANCE)) }}
            id="onboarding-department"
          bound="office"
          boundName="Department"
            required
            label="SPECIFY YOUR DEPARTMENT"
            icon={<EditNoteOutlined />}
            hint="Type your department name..."
            value={state.customOffice ?? ''}
            onChange={(t) => controller.updateCustomOffice(t)}
          />
        )}
      </Box>
    </Box>
  );
}
