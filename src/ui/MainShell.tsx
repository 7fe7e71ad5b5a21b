import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import { useRead, useWatch } from '../core/state/hooks';
import { withOpacity } from '../core/theme/civicHorizonTheme';
import { navIndexProvider } from '../controllers/navIndex';
import { useMessageBarInset } from './messageBars';
import { useRebuiltRegistryNotice } from './rebuiltRegistryNotice';
import { useNewPasskeyNotice } from './useNewPasskeyNotice';
import { DashboardTimeclock } from './home/DashboardTimeclock';
import { LazyScreen, useLazyScreen, whenSettled } from './lazyScreen';

// Fixed: the bar keeps these whatever the seed colour. The unselected slate is the one nearest
// to #94A3B8 (same hue) that reads 4.5:1 on the darkest bar any seed can tint: #94A3B8 itself
// reads only about 2.4:1 on it.
const SELECTED_NAVY = 0xff00003c;
const UNSELECTED_SLATE = '#5E6D80';
const PAGE_BACKGROUND = '#F8F9FA';
export const BOTTOM_BAR_HEIGHT = 76;
const MOVE = '200ms cubic-bezier(0.4, 0, 0.2, 1)';
// The widest label, "SETTINGS" in bold with its letter spacing, is about 5.1 times its font size wide
// plus 6.4px: capped by the item's width (100cqi) it never runs out of the item, whatever the text size.
const LABEL_SIZE = 'min(0.625rem, calc((100cqi - 12px) / 5.2))';

interface Tab {
  label: string;
  icon: ReactNode;
  /** Home is part of the first screen; the other tabs come as chunks of their own. */
  screen: ComponentType | LazyScreen<object>;
}

const TABS: readonly Tab[] = [
  { label: 'Home', icon: <HomeRounded />, screen: DashboardTimeclock },
  { label: 'Journal', icon: <EditNoteRounded />, screen: new LazyScreen(() => import('./journal/YapToReportJournal').then((m) => m.YapToReportJournal)) },
  { label: 'Reports', icon: <AnalyticsRounded />, screen: new LazyScreen(() => import('./reports/ReportsForm48').then((m) => m.ReportsForm48)) },
  { label: 'Settings', icon: <SettingsRounded />, screen: new LazyScreen(() => import('./settings/ProfileSettings').then((m) => m.ProfileSettings)) },
];

function LazyTab({ part }: { part: LazyScreen<object> }) {
  const Screen = useLazyScreen(part, true);
  if (Screen) return <Screen />;
  // Only for the moment its chunk takes to arrive (it is usually fetched while idle already).
  return (
    <Box role="progressbar" aria-label="Loading" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

function TabScreen({ tab }: { tab: Tab }) {
  const { screen } = tab;
  if (screen instanceof LazyScreen) return <LazyTab part={screen} />;
  const Screen = screen;
  return <Screen />;
}

function NavItem({ tab, index, selected, onSelect }: { tab: Tab; index: number; selected: boolean; onSelect: () => void }) {
  const color = selected ? withOpacity(SELECTED_NAVY, 1) : UNSELECTED_SLATE;
  const label = tab.label.toUpperCase();
  return (
    <ButtonBase
      role="tab"
      id={`orlex-tab-${index}`}
      aria-selected={selected}
      aria-controls={`orlex-tabpanel-${index}`}
      aria-label={label}
      onClick={onSelect}
      disableRipple
      // A query container: the label's size below is bounded by the item's width (cqi).
      sx={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', containerType: 'inline-size' }}
    >
      <Box
        sx={{
          // The side tracks are the pill's padding: 16px where there is room, less on a narrow
          // phone or with large text, so the label keeps inside its quarter of the bar.
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 16px) auto minmax(0, 16px)',
          justifyItems: 'center',
          rowGap: 0.25,
          minWidth: 0,
          maxWidth: '100%',
          py: 0.75,
          borderRadius: 999,
          color,
          backgroundColor: selected ? withOpacity(SELECTED_NAVY, 0.1) : 'rgba(0, 0, 60, 0)',
          transition: `background-color ${MOVE}, color ${MOVE}, transform ${MOVE}`,
          transform: selected ? 'scale(1)' : 'scale(0.96)',
          // The icon and the label (below) stand in the middle track. Named, not "& > *": a rule
          // ending in * makes the browser restyle every element each time a style is added.
          '& svg': { fontSize: 24, gridColumn: 2, transition: `color ${MOVE}` },
        }}
      >
        {tab.icon}
        <Box
          component="span"
          sx={{
            gridColumn: 2,
            fontFamily: '"Inter", sans-serif',
            fontSize: LABEL_SIZE,
            lineHeight: '14px',
            whiteSpace: 'nowrap',
            letterSpacing: '0.8px',
            fontWeight: selected ? 800 : 600,
            transition: `font-weight ${MOVE}`,
          }}
        >
          {label}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/** The four tabs, each built when first shown and then kept alive, with the bottom bar to switch between them. */
export function MainShell() {
  const theme = useTheme();
  const index = useWatch(navIndexProvider);
  const navIndex = useRead(navIndexProvider);
  useMessageBarInset(BOTTOM_BAR_HEIGHT);
  useRebuiltRegistryNotice();
  useNewPasskeyNotice();
  // Tabs shown so far: built once, never taken down (scroll position, form contents).
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  if (!built.has(index)) setBuilt(new Set(built).add(index));
  // The other tabs' code is fetched once the first screen is up, so switching does not wait for it.
  useEffect(
    () =>
      whenSettled(() => {
        for (const tab of TABS) if (tab.screen instanceof LazyScreen) tab.screen.preload().catch(() => undefined);
      }),
    [],
  );
  const tint = theme.argbScheme.primaryContainer ?? theme.argbScheme.primary;

  return (
    <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: PAGE_BACKGROUND }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {TABS.map((tab, i) => (
          // Hidden tabs stay laid out (scroll position, form contents) but neither show nor take touches.
          <Box
            key={tab.label}
            role="tabpanel"
            id={`orlex-tabpanel-${i}`}
            aria-labelledby={`orlex-tab-${i}`}
            aria-hidden={i !== index}
            inert={i !== index}
            data-tab={tab.label}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              overflowX: 'hidden',
              overscrollBehavior: 'contain',
              visibility: i === index ? 'visible' : 'hidden',
              pointerEvents: i === index ? 'auto' : 'none',
            }}
          >
            {built.has(i) && <TabScreen tab={tab} />}
          </Box>
        ))}
      </Box>
      <Box
        component="nav"
        aria-label="Main"
        sx={{
          flexShrink: 0,
          position: 'relative',
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          backgroundColor: PAGE_BACKGROUND,
          backgroundImage: `linear-gradient(${withOpacity(tint, 0.05)}, ${withOpacity(tint, 0.05)})`,
          boxShadow: `0 -4px 30px ${withOpacity(theme.argbScheme.onSurface, 0.06)}`,
          pb: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <Box role="tablist" aria-label="Sections" sx={{ display: 'flex', height: BOTTOM_BAR_HEIGHT, px: 1 }}>
          {TABS.map((tab, i) => (
            <NavItem key={tab.label} tab={tab} index={i} selected={i === index} onSelect={() => navIndex.set(i)} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
