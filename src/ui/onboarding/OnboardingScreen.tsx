import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRead, useWatch } from '../../core/state/hooks';
import { onboardingProvider } from '../../controllers/onboardingController';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { showMessageBar, useMessageBarInset, useMessageContext } from '../messageBars';
import { showRefusal } from '../refusalBar';
import { useBackEntry } from '../backStack';
import { useOneRunAtATime } from '../useOneRunAtATime';
import { MissionPage, type MissionPageHandle } from './MissionPage';
import { canProceed, mainButtonLabel, MISSION_PAGE, needsHoursCheck, PAGE_COUNT, PROFILE_PAGE, TERMS_PAGE } from './onboardingRules';
import { ProfilePage } from './ProfilePage';
import { TermsPage } from './TermsPage';
import { WelcomePage } from './WelcomePage';
import { WIZARD_COLORS, WIZARD_PAGE_SCOPE } from './WizardWidgets';

/** Height of the navigation bar, kept free under the message bars. */
const NAV_BAR_PX = 112;

const PAGE_MOVE = 'transform 600ms cubic-bezier(0.645, 0.045, 0.355, 1)'; // ease-in-out cubic

function PageDots({ index }: { index: number }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }} aria-label={`Step ${index + 1} of ${PAGE_COUNT}`} role="img">
      {Array.from({ length: PAGE_COUNT }, (_, i) => (
        <Box
          key={i}
          data-testid="page-dot"
          data-active={i === index}
          sx={{
            height: 8,
            width: i === index ? 24 : 8,
            borderRadius: 4,
            backgroundColor: i === index ? WIZARD_COLORS.navy : WIZARD_COLORS.dotPale,
            transition: 'width 300ms, background-color 300ms',
          }}
        />
      ))}
    </Box>
  );
}

/** The first-run wizard: four pages moved only by the buttons below them. */
export function OnboardingScreen() {
  const state = useWatch(onboardingProvider);
  const controller = useRead(onboardingProvider);
  const messages = useMessageContext();
  const [page, setPage] = useState(0);
  const mission = useRef<MissionPageHandle>(null);
  const completing = useOneRunAtATime();
  useMessageBarInset(NAV_BAR_PX);

  // The view opens on the welcome page; a wizard shown again keeps its values but not its page.
  useEffect(() => {
    if (controller.state.currentIndex !== 0) controller.updateIndex(0);
  }, [controller]);

  function moveTo(next: number) {
    // What a bar said was about the page being left: it goes with it.
    messages.dismissScope(WIZARD_PAGE_SCOPE);
    movedTo.current = next;
    setPage(next);
    controller.updateIndex(next);
  }

  // A page the trainee moved to takes focus at its heading (once it is no longer inert), so a screen
  // reader reads it and Tab goes on from its top, not from the button left behind.
  const movedTo = useRef<number | null>(null);
  const strip = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (movedTo.current !== page) return;
    movedTo.current = null;
    const heading = strip.current?.querySelector<HTMLElement>(`[data-page="${page}"] h1`);
    if (!heading) return;
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  }, [page]);

  function _nextPage() {
    const current = controller.state;
    if (needsHoursCheck(current)) {
      mission.current?.focusHours();
      showMessageBar(messages, {
        text: 'Please verify and adjust your required OJT hours.',
        background: WIZARD_COLORS.orange,
        icon: <InfoOutlined />,
        autoHideMs: 4000,
        scope: WIZARD_PAGE_SCOPE,
        about: () => mission.current?.hoursBox() ?? null,
      });
      return;
    }
    moveTo(Math.min(current.currentIndex + 1, PAGE_COUNT - 1));
  }

  function _previousPage() {
    moveTo(Math.max(controller.state.currentIndex - 1, 0));
  }

  // The back action steps back through the pages as "Back" does: every page after the welcome page
  // holds one history entry, so back on the welcome page leaves as it always did. Declared from the
  // top page down: when the wizard closes, the top entry is given back first and no page below it
  // is sent back on the way out.
  useBackEntry(page >= TERMS_PAGE, () => moveTo(MISSION_PAGE));
  useBackEntry(page >= MISSION_PAGE, () => moveTo(PROFILE_PAGE));
  useBackEntry(page >= PROFILE_PAGE, () => moveTo(0));

  function onMainPressed() {
    if (state.currentIndex === TERMS_PAGE) {
      // Not awaited: the root follows the settings reload; only a failure needs telling.
      // A second tap while the first is being stored is ignored.
      void completing.run(async () => {
        showRefusal(messages, await controller.completeOnboarding());
      });
    } else {
      _nextPage();
    }
  }

  const index = state.currentIndex;
  const enabled = canProceed(state);
  const onTerms = index === TERMS_PAGE;
  const pages: ReactNode[] = [
    <WelcomePage key="welcome" />,
    <ProfilePage key="profile" />,
    <MissionPage key="mission" ref={mission} />,
    <TermsPage key="terms" />,
  ];

  return (
    // Clipped, not hidden: a hidden box is still a scroll container that focus or script can shift
    // sideways; the pages move only by the buttons.
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default', overflow: 'clip' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'clip' }}>
        <Box
          ref={strip}
          data-testid="onboarding-pages"
          sx={{
            display: 'flex',
            height: '100%',
            width: `${PAGE_COUNT * 100}%`,
            transform: `translateX(-${(page * 100) / PAGE_COUNT}%)`,
            transition: PAGE_MOVE,
            '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
          }}
        >
          {pages.map((content, i) => (
            <Box
              key={i}
              // Pages off screen take no taps or focus; the view moves only by the buttons.
              inert={i !== page}
              aria-hidden={i !== page}
              data-page={i}
              sx={{ width: `${100 / PAGE_COUNT}%`, height: '100%', flexShrink: 0, overflow: 'clip' }}
            >
              {content}
            </Box>
          ))}
        </Box>
      </Box>

      <Box
        component="nav"
        aria-label="Onboarding steps"
        sx={{
          flexShrink: 0,
          px: 3,
          pt: 1.5,
          pb: 'calc(20px + env(safe-area-inset-bottom))',
          backgroundColor: 'background.default',
          borderTop: '1px solid',
          borderColor: WIZARD_COLORS.faintGrey,
        }}
      >
        <PageDots index={index} />
        {/* Grid fractions keep the main button exactly twice as wide as "Back", whatever the paddings. */}
        <Box sx={{ display: 'grid', gridTemplateColumns: index > 0 ? 'minmax(0, 1fr) minmax(0, 2fr)' : 'minmax(0, 1fr)', gap: 1.5, mt: 2 }}>
          {index > 0 && (
            <Button
              variant="outlined"
              onClick={_previousPage}
              sx={{
                minWidth: 0,
                minHeight: 52,
                borderRadius: '14px',
                borderWidth: 1.5,
                fontWeight: 700,
                textTransform: 'none',
                fontSize: 16,
              }}
            >
              Back
            </Button>
          )}
          <Button
            variant="contained"
            disabled={!enabled}
            onClick={onMainPressed}
            disableElevation
            sx={{
              minWidth: 0,
              minHeight: 52,
              px: 1.5,
              borderRadius: '14px',
              fontWeight: 700,
              textTransform: 'none',
              // One line even for the long last label on a narrow phone.
              fontSize: 'clamp(13px, 3.8vw, 16px)',
              whiteSpace: 'nowrap',
              color: '#FFFFFF',
              backgroundColor: onTerms ? WIZARD_COLORS.green : WIZARD_COLORS.navy,
              boxShadow: onTerms ? '0 6px 18px rgba(46, 125, 50, 0.3)' : '0 6px 18px rgba(0, 0, 60, 0.25)',
              opacity: 1,
              transition: 'opacity 300ms, background-color 300ms',
              // Hover only where there is a pointer that hovers: on a phone a tap would leave it stuck on.
              '&:hover': { backgroundColor: onTerms ? WIZARD_COLORS.green : WIZARD_COLORS.navy },
              '@media (hover: hover)': { '&:hover': { backgroundColor: onTerms ? WIZARD_COLORS.darkGreen : '#1B2A7A' } },
              '&.Mui-disabled': { backgroundColor: '#9E9E9E', color: '#FFFFFF', opacity: 0.5, boxShadow: 'none' },
            }}
          >
            {mainButtonLabel(index)}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
