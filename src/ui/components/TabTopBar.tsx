import { memo, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import MenuRounded from '@mui/icons-material/MenuRounded';
import { LazyScreen, useLazyScreen, whenSettled } from '../lazyScreen';
import { ProfileAvatar } from './ProfileAvatar';
import { TAP_AREA_CLASS } from '../TouchStyles';
import './tabTopBar.css';

export const TAB_TOP_BAR_HEIGHT = 64;

/** The side drawer and its dialogs: fetched while idle after start-up, or at the first tap on the menu. */
export const drawerPart = new LazyScreen(() => import('./OrlexDrawer').then((m) => m.OrlexDrawer));

/**
 * The top bar of a tab screen: the menu button that opens the side drawer, the
 * title, optional actions and the profile avatar at the right. It sticks to the
 * top of the tab's scrolling area. Drawn again only when its props change (Home's title
 * is fixed), not with each redraw of the screen around it.
 */
export const TabTopBar = memo(function TabTopBar({
  title,
  subtitle,
  actions,
  onAvatarTap,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  /** Extra buttons placed before the avatar. */
  actions?: ReactNode;
  /** Replaces the avatar's default tap (switching to the Settings tab). */
  onAvatarTap?: () => void;
}) {
  const theme = useTheme();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const Drawer = useLazyScreen(drawerPart, drawerOpen);
  // The drawer is first drawn closed, so it slides in as always rather than appearing at once.
  const [drawerShown, setDrawerShown] = useState(false);
  useEffect(() => {
    if (Drawer) setDrawerShown(true);
  }, [Drawer]);
  useEffect(() => whenSettled(() => void drawerPart.preload().catch(() => undefined)), []);
  return (
    <>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: theme.zIndex.appBar,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: TAB_TOP_BAR_HEIGHT,
          pl: 1,
          pr: 2,
          pt: 'env(safe-area-inset-top, 0px)',
          backgroundColor: `${theme.scheme.surface}EB`,
          backdropFilter: 'saturate(180%) blur(12px)',
        }}
      >
        {/* The stock round icon button's look (tabTopBar.css) on the base button, which keeps its ripple and focus ring. */}
        <ButtonBase
          centerRipple
          focusRipple
          aria-label="Open menu"
          className={`orlex-menu-button ${TAP_AREA_CLASS}`}
          onClick={() => setDrawerOpen(true)}
          style={{ color: theme.scheme.primary }}
        >
          <MenuRounded />
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="titleLarge"
            component="h1"
            noWrap
            sx={{ fontFamily: '"Public Sans", sans-serif', fontWeight: 800, color: theme.scheme.primary, letterSpacing: '-0.2px' }}
          >
            {title}
          </Typography>
          {subtitle && (
            <Typography variant="labelSmall" component="p" noWrap sx={{ mt: -0.25 }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        {actions}
        <ProfileAvatar size={44} onTap={onAvatarTap} />
      </Box>
      {Drawer && <Drawer open={drawerOpen && drawerShown} onClose={() => setDrawerOpen(false)} />}
    </>
  );
});
