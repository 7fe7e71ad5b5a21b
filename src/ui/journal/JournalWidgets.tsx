/*
 * Provides the small display pieces of the journal screen: a title badge, the selected date, a
 * strip of recent days, a writing tip and the save state. None keeps state of its own; dates come
 * in as props and taps go out through callbacks, so the parent decides which day is selected. The
 * save chip differs in that it subscribes to a holder and redraws itself when the state changes.
 * All are memoized, which pays off only while the parent passes the same object and function
 * references.
 */
import { memo, useMemo, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import { format, subDays } from 'date-fns';
import { formatDay } from '../../core/utils/dateText';
import { CivicHorizonTheme } from '../../core/theme/civicHorizonTheme';
import type { ValueHolder } from '../../core/state/stateHolder';
import type { SaveChip } from './useNotesAutosave';

/**
 * A fixed colour outside the theme, so the saved state looks the same in every scheme.
 */
const SAVED_GREEN = '#2E7D32';
/**
 * Today is counted in, so the strip reaches back six days.
 */
export const RECENT_DAYS = 7;

/** The title block at the right of the top bar. */
export const JournalBadge = memo(function JournalBadge() {
  const { scheme } = useTheme();
  return (
    <Box sx={{ textAlign: 'right', mr: 0.5, flexShrink: 0 }}>
      <Typography sx={{ fontSize: '0.8rem', fontWeight: 800, color: scheme.primary, lineHeight: 1.2 }}>Journal</Typography>
      <Typography sx={{ fontSize: '0.6rem', fontWeight: 700, letterSpacing: '0.8px', color: scheme.onSurfaceVariant, lineHeight: 1.2 }}>
        ACTIVE SESSION
      </Typography>
    </Box>
  );
});

/**
 * Shows the selected day and a button to change it. onChange carries no date: it only reports that
 * the user wants another one, and the new day comes back through the date prop. A new Date object
 * for the same day still redraws the card, since memo compares by reference.
 */
export const DateCard = memo(function DateCard({ date, onChange }: { date: Date; onChange: () => void }) {
  const theme = useTheme();
  // The whole theme is kept beside its scheme because the border and shadow helpers take the theme
  // itself.
  const { scheme } = theme;
  // The row may wrap: the text column asks for 8em and takes the spare width, so on a narrow
  // screen or with large text the button moves to a line below instead of squeezing the date.
  return (
    <Box
      data-testid="journal-date-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        gap: 1.5,
        p: 2,
        borderRadius: '24px',
        bgcolor: scheme.surfaceContainerLowest,
        border: CivicHorizonTheme.ghostBorder(theme),
        boxShadow: CivicHorizonTheme.ambientGlow(theme),
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: '14px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: scheme.primary,
          color: scheme.onPrimary,
        }}
      >
        <CalendarMonthRounded />
      </Box>
      <Box sx={{ flex: '1 1 8em', minWidth: 0 }}>
        <Typography sx={{ fontSize: '0.65rem', fontWeight: 800, letterSpacing: '1px', color: scheme.onSurfaceVariant }}>
          SELECTED DATE
        </Typography>
        <Typography data-testid="journal-selected-date" sx={{ fontWeight: 800, fontSize: '1.05rem', color: scheme.primary }}>
          {format(date, 'MMMM dd, yyyy')}
        </Typography>
      </Box>
      <Button
        onClick={onChange}
        endIcon={<KeyboardArrowDownRounded />}
        aria-label="Change date"
        sx={{ flexShrink: 0, minHeight: 48, px: 2, fontWeight: 800, borderRadius: 999, bgcolor: alpha(scheme.primary, 0.08) }}
      >
        Change
      </Button>
    </Box>
  );
});

/** Today and the six days before it; the selected one is highlighted. */
export const RecentDaysStrip = memo(function RecentDaysStrip({ now, selected, onPick }: { now: Date; selected: Date; onPick: (day: Date) => void }) {
  const { scheme } = useTheme();
  // Days are compared by their formatted text, because two Date objects for the same day usually
  // differ in their time of day.
  const selectedKey = formatDay(selected);
  // Newest first: if now is the 19th, the strip runs 19, 18, 17 and so on to 13. Each entry keeps
  // the time of day of now, and that Date is what onPick receives.
  const days = Array.from({ length: RECENT_DAYS }, (_, i) => subDays(now, i));
  // The negative side margin cancels the equal padding, so days scroll out to the edges of the
  // surrounding padding while the first one still lines up with the content above. The scrollbar
  // is hidden; the strip scrolls sideways by touch.
  return (
    <Box
      role="group"
      aria-label="Recent days"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5, mx: -2.5, px: 2.5, scrollbarWidth: 'none' }}
    >
      {days.map((day) => {
        // If the selected day is older than the strip reaches, or lies after today, no entry is
        // highlighted.
        const on = formatDay(day) === selectedKey;
        // The highlight is also given as the pressed state, so it does not depend on colour alone.
        return (
          <ButtonBase
            key={formatDay(day)}
            data-testid="recent-day"
            aria-pressed={on}
            // Named by what it shows ("WED 19", as spoken by a voice user); the whole date follows it.
            aria-description={format(day, 'EEEE, MMMM d')}
            onClick={() => onPick(day)}
            sx={{
              flexShrink: 0,
              minWidth: 56,
              px: 1,
              py: 1.25,
              borderRadius: '18px',
              display: 'flex',
              flexDirection: 'column',
              gap: 0.25,
              bgcolor: on ? scheme.primary : scheme.surfaceContainerLow,
              color: on ? scheme.onPrimary : scheme.onSurface,
              border: `1px solid ${on ? scheme.primary : alpha(scheme.outlineVariant, 0.6)}`,
              transition: 'background-color 200ms, color 200ms, border-color 200ms',
            }}
          >
            <Box component="span" sx={{ fontSize: '0.65rem', fontWeight: 800, letterSpacing: '0.8px', opacity: on ? 0.9 : 0.7 }}>
              {format(day, 'E').toUpperCase()}
            </Box>
            <Box component="span" sx={{ fontSize: '1.1rem', fontWeight: 800 }}>
              {format(day, 'd')}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * Fixed advice with no props, so a parent's redraw passes it by; a theme change still reaches it.
 */
export const TipBox = memo(function TipBox() {
  const { scheme } = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        borderRadius: '20px',
        bgcolor: alpha(scheme.tertiaryContainer, 0.5),
        color: scheme.onTertiaryContainer,
      }}
    >
      <LightbulbRounded sx={{ color: scheme.tertiary, flexShrink: 0 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: '0.7rem', fontWeight: 800, letterSpacing: '1px', color: scheme.tertiary }}>
          PRO-TIP FOR AI POLISHING
        </Typography>
        <Typography sx={{ fontSize: '0.85rem', mt: 0.25 }}>
          Mention specific tasks (e.g., &quot;Encoded 50 records&quot;) or outcomes for better results.
        </Typography>
      </Box>
    </Box>
  );
});

/**
 * The Record type demands a label for each state: a new SaveChip value fails type checking until
 * it gets its text here.
 */
const CHIP_TEXT: Readonly<Record<SaveChip, string>> = { saved: 'SAVED', saving: 'SAVING...', failed: 'NOT SAVED' };

/**
 * Takes the holder and not its current value, so a status change can redraw the chip without the
 * parent rendering again.
 */
export const SaveStatusChip = memo(function SaveStatusChip({ status }: { status: ValueHolder<SaveChip> }) {
  const { scheme } = useTheme();
  // The holder's functions are passed detached from it, so they must work without a "this". The
  // third argument, the snapshot for server rendering, is the same getter.
  const chip = useSyncExternalStore(status.subscribe, status.getSnapshot, status.getSnapshot);
  // One style for every state, told apart by an attribute: turning to "SAVING..." on a key adds
  // no style rule to the page, so only the chip's own style is computed again.
  const sx = useMemo(
    () => ({
      flexShrink: 0,
      px: 1,
      py: 0.25,
      borderRadius: 999,
      fontSize: '0.6rem',
      fontWeight: 800,
      letterSpacing: '0.8px',
      whiteSpace: 'nowrap',
      color: SAVED_GREEN,
      border: `1px solid ${SAVED_GREEN}`,
      opacity: 1,
      transition: 'opacity 300ms, color 300ms, border-color 300ms',
      '&[data-chip="saving"]': { color: scheme.onSurfaceVariant, borderColor: 'transparent', opacity: 0.5 },
      '&[data-chip="failed"]': { color: scheme.error, borderColor: scheme.error },
    }),
    [scheme],
  );
  // The status role lets screen readers announce a changed label politely. The attribute picks the
  // look: the base style is the saved one, and "saving" and "failed" override it.
  return (
    <Box data-testid="save-status" data-chip={chip} role="status" sx={sx}>
      {CHIP_TEXT[chip]}
    </Box>
  );
});
