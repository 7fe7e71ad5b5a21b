import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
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
import { LoadingCircle } from './components/ProgressCircle';
import './mainShell.css';

// Fixed: the bar keeps these whatever the seed colour. The unselected slate is the one nearest
// to #94A3B8 (same hue) that reads 4.5:1 on the darkest bar any seed can tint: #94A3B8 itself
// reads only about 2.4:1 on it.
const SELECTED_NAVY = 0xff00003c;
const UNSELECTED_SLATE = '#5E6D80';
const SELECTED_COLOR = withOpacity(SELECTED_NAVY, 1);
// The bar's height (76px), the page background and the motion live in mainShell.css.
export const BOTTOM_BAR_HEIGHT = 76;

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
      <LoadingCircle />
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
      className="orlex-shell-tab"
    >
      <div className="orlex-shell-pill" data-selected={selected || undefined} style={{ color: selected ? SELECTED_COLOR : UNSELECTED_SLATE }}>
        {tab.icon}
        <span className="orlex-shell-label">{label}</span>
      </div>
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
    <div className="orlex-shell">
      <div className="orlex-shell-panels">
        {TABS.map((tab, i) => (
          // Hidden tabs stay laid out (scroll position, form contents) but neither show nor take touches.
          <div
            key={tab.label}
            className="orlex-shell-panel"
            role="tabpanel"
            id={`orlex-tabpanel-${i}`}
            aria-labelledby={`orlex-tab-${i}`}
            aria-hidden={i !== index}
            inert={i !== index}
            data-tab={tab.label}
          >
            {built.has(i) && <TabScreen tab={tab} />}
          </div>
        ))}
      </div>
      <nav
        aria-label="Main"
        className="orlex-shell-bar"
        style={{
          backgroundImage: `linear-gradient(${withOpacity(tint, 0.05)}, ${withOpacity(tint, 0.05)})`,
          boxShadow: `0 -4px 30px ${withOpacity(theme.argbScheme.onSurface, 0.06)}`,
        }}
      >
        <div role="tablist" aria-label="Sections" className="orlex-shell-tabs">
          {TABS.map((tab, i) => (
            <NavItem key={tab.label} tab={tab} index={i} selected={i === index} onSelect={() => navIndex.set(i)} />
          ))}
        </div>
      </nav>
    </div>
  );
}
