/*
 * Draws the wizard page where a programme is picked and its required hours are typed. Taps and
 * parsed hours go to the onboarding controller, and the watched state comes back to select the
 * card and rewrite the hours text. Only text that does not parse is held locally, because the
 * controller never receives it. The surrounding wizard reaches in through a ref handle, to scroll
 * to the hours and to tell a message bar which element it speaks of.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import TrackChanges from '@mui/icons-material/TrackChanges';
import { useRead, useWatch } from '../../core/state/hooks';
import { onboardingProvider, type OnboardingState } from '../../controllers/onboardingController';
import { hoursText, parseHours } from './onboardingRules';
import { animateScrollToEnd } from './scrollAnimation';
import { BAR_CLEARANCE, FieldLabel, PageTitle, WIZARD_COLORS, filledFieldSx } from './WizardWidgets';
import { BoundedTextField } from '../components/BoundedTextField';
import { barRoom } from '../barRoom';

/**
 * The wizard calls `focusHours` when the hours still need checking, then passes `hoursBox` to the
 * message bar as what it is about, so the bar can keep that block clear.
 */
export interface MissionPageHandle {
  /** Brings the hours input into view (without giving it the keyboard). */
  focusHours(): void;
  /** The hours field with its label and the messages under it. */
  hoursBox(): HTMLElement | null;
}

/**
 * `key` is what the controller receives and what `programType` is compared with, while `title` is
 * only display text; for GIP the two differ. Changing a key would stop its card from matching a
 * state that holds the old one.
 */
const PROGRAMS: readonly { key: string; title: string; subtitle: string }[] = [
  { key: 'OJT', title: 'OJT', subtitle: 'Standard University Academic Requirement' },
  { key: 'SPES', title: 'SPES', subtitle: 'Special Program for Employment of Students (DOLE)' },
  { key: 'GIP', title: 'DOLE GIP', subtitle: 'Government Internship Program (National/Regional)' },
  { key: 'Immersion', title: 'Immersion', subtitle: 'SHS Work Immersion Requirement (80 Hours)' },
];

/**
 * Shared by the card, its icon circle and both texts, so the whole card changes colour in step.
 */
const CARD_TRANSITION = 'background-color 300ms, border-color 300ms, box-shadow 300ms, color 300ms';

/** One programme choice; stateless, the whole card is the tap target. */
function _ProgramCard({ title, subtitle, selected, onTap }: { title: string; subtitle: string; selected: boolean; onTap: () => void }) {
  // The border is 2px wide whether selected or not and only its colour changes, so picking a card
  // does not shift the layout.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 2,
        p: 2,
        borderRadius: '18px',
        border: '2px solid',
        borderColor: selected ? WIZARD_COLORS.green : WIZARD_COLORS.faintGrey,
        backgroundColor: selected ? WIZARD_COLORS.paleGreen : WIZARD_COLORS.paleGrey,
        boxShadow: selected ? '0 6px 20px rgba(46, 125, 50, 0.28)' : 'none',
        transition: CARD_TRANSITION,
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
          backgroundColor: selected ? WIZARD_COLORS.green : '#FFFFFF',
          color: selected ? '#FFFFFF' : WIZARD_COLORS.navy,
          transition: CARD_TRANSITION,
        }}
      >
        <TrackChanges />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography
          sx={{ fontWeight: 800, fontSize: 17, color: selected ? WIZARD_COLORS.darkGreen : 'text.primary', transition: CARD_TRANSITION }}
        >
          {title}
        </Typography>
        <Typography
          sx={{
            fontSize: 13,
            lineHeight: 1.35,
            color: selected ? WIZARD_COLORS.darkGreen : WIZARD_COLORS.grey,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            transition: CARD_TRANSITION,
          }}
        >
          {subtitle}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * The hours text follows the state: every new state rewrites it (so "0120" becomes "120"),
 * while a text that does not parse stays as typed until the state changes again.
 */
function useHoursText(state: OnboardingState): [string, (text: string) => void] {
  // `from` is the state object the text belongs to. It is compared by identity, so a new state
  // object replaces the text even when its hours are the same.
  const [shown, setShown] = useState({ from: state, text: hoursText(state.targetHours) });
  // Setting state during render makes React render again before anything is painted, so the
  // outdated text does not flash as it would with an effect. The condition is what stops the loop:
  // on the next pass `from` equals `state`.
  if (shown.from !== state) {
    const next = { from: state, text: hoursText(state.targetHours) };
    setShown(next);
    return [next.text, (text) => setShown({ from: state, text })];
  }
  // Typed text is tagged with the state of this render. Typing "0120" first stores it as typed;
  // once the controller publishes a state with 120 hours, the tag no longer matches and the field
  // shows "120".
  return [shown.text, (text) => setShown({ from: state, text })];
}

/** Room for any programme's hours ("+99999"); nothing longer is a number of hours. */
const HOURS_MAX_LENGTH = 6;

/** Page 2: the programme and its required hours. */
export function MissionPage({ ref }: { ref?: Ref<MissionPageHandle> }) {
  const state = useWatch(onboardingProvider);
  const controller = useRead(onboardingProvider);
  const list = useRef<HTMLDivElement>(null);
  const hours = useRef<HTMLDivElement>(null);
  const [text, setText] = useHoursText(state);

  // There is no dependency list, so the handle is rebuilt on each render; that is harmless, as
  // both methods read their refs only when called.
  useImperativeHandle(ref, () => ({
    focusHours() {
      // The hours block is the last thing in the list, so scrolling to the end brings it into
      // view. Content added below it would break that.
      if (list.current) animateScrollToEnd(list.current, 500);
    },
    // Null while the block is not mounted, so callers must allow for it.
    hoursBox: () => hours.current,
  }));

  // The text is stored before it is parsed, so a half-typed or emptied field keeps what was typed
  // while the controller keeps its last hours. The local `hours` hides the ref of the same name
  // inside this function.
  function onHoursChanged(next: string) {
    setText(next);
    const hours = parseHours(next);
    // Compared with undefined rather than tested for truth, so a parsed 0 would still be passed
    // on.
    if (hours !== undefined) controller.updateTargetHours(hours);
  }

  // Drives the orange frame, the note under the field and the note's id in `aria-describedby`
  // together, so the field never points at a note that is not drawn.
  const unverified = !state.hasAdjustedHours;

  // This box does the scrolling: the wizard clips the page around it, so without its own overflow
  // the hours would be cut off on a short screen. It is also the element `focusHours` scrolls.
  return (
    <Box ref={list} data-testid="mission-list" sx={{ height: '100%', overflowY: 'auto', px: 3, pt: 4, pb: (theme) => barRoom(theme.spacing(BAR_CLEARANCE)) }}>
      <PageTitle>What is your mission?</PageTitle>

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, mt: 3 }}>
        {PROGRAMS.map((p) => (
          <_ProgramCard
            key={p.key}
            title={p.title}
            subtitle={p.subtitle}
            selected={state.programType === p.key}
            onTap={() => controller.selectProgram(p.key)}
          />
        ))}
      </Box>

      <Box ref={hours} sx={{ mt: 4 }}>
        <FieldLabel htmlFor="onboarding-hours">ADJUST TOTAL REQUIRED HOURS</FieldLabel>
        <BoundedTextField
          id="onboarding-hours"
          fullWidth
          placeholder="e.g. 486"
          value={text}
          bound={HOURS_MAX_LENGTH}
          fieldName="Required hours"
          onText={onHoursChanged}
          sx={{
            ...filledFieldSx,
            // The orange frame asks for the hours to be checked; it goes once they are typed.
            '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline': {
              borderColor: unverified ? WIZARD_COLORS.orange : 'transparent',
              borderWidth: 2,
            },
            '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
              borderColor: unverified ? WIZARD_COLORS.orange : 'primary.main',
              borderWidth: 2,
            },
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <TimerOutlined />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment id="onboarding-hours-unit" position="end">
                  Hours
                </InputAdornment>
              ),
            },
            htmlInput: {
              inputMode: 'numeric',
              autoComplete: 'off',
              enterKeyHint: 'done',
              // The unit, and while it shows the request to verify, are read with the field.
              'aria-describedby': unverified ? 'onboarding-hours-unit onboarding-hours-note' : 'onboarding-hours-unit',
            },
          }}
        />
        {unverified && (
          <Typography id="onboarding-hours-note" sx={{ mt: 1, color: WIZARD_COLORS.orange, fontSize: 13, fontWeight: 600 }}>
            Please verify your required target hours before proceeding.
          </Typography>
        )}
      </Box>
    </Box>
  );
}
