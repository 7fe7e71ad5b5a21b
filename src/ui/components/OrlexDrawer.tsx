/*
 * Draws the side drawer and the four information modals opened from its tiles. A single `dialog`
 * state names the modal on show, so opening one is a matter of setting its key and two cannot be
 * open together. The modals sit beside the drawer and do not call its `onClose`, so the drawer
 * stays as it was behind them. Logging out takes another path: it shuts the drawer, asks the
 * platform to close the app, and sets a shared flag if that did not happen.
 */
import { Fragment, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Link from '@mui/material/Link';
import { useTheme } from '@mui/material/styles';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import { useRead, useWatch } from '../../core/state/hooks';
import { appClosedProvider } from './appClosed';
import { buildSettings, footerLocation } from '../../core/buildSettings';
import { settingsProvider } from '../../controllers/settingsController';
import { appControl } from '../../platform/appControl';
import { urlLauncher } from '../../platform/urlLauncher';
import { useBackEntry } from '../backStack';
import { ProfilePicture } from './ProfileAvatar';


/** The header's first line: the profile's name, or "ORLEX Intern" when there is none. */
export function drawerHeaderName(profile: { name: string } | undefined): string {
  // Only a missing profile or a name with no characters falls back. Nothing is trimmed, so a name
  // of one space is shown as that space.
  return profile && profile.name !== '' ? profile.name : 'ORLEX Intern';
}

/**
 * One key for each modal below; the state holding it uses null for none. A new modal needs its key
 * here, a tile that sets it and a frame that compares against it.
 */
type InfoDialog = 'about' | 'guidelines' | 'issue' | 'faq';

/**
 * In pixels, and an upper bound: the drawer is also held to 85vw. A 320 px wide screen gives 272,
 * while at 360 px the limit would be 306 and the full 304 applies.
 */
export const DRAWER_WIDTH = 304;

/**
 * Joined by blank lines into one string, which the modal shows with `white-space: pre-line`.
 * Without that style HTML would fold the breaks into spaces and run the rules together. The
 * numbers are part of the texts, so inserting a rule means renumbering those after it.
 */
const GUIDELINES = [
  '1. A maximum of 8 hours per day is credited.',
  '2. Tardiness and Undertimes are aggregated dynamically and deducted from your target hours.',
  '3. At least 1 hour must be strictly allotted for lunch breaks between AM and PM shifts.',
  '4. A generated signature must be explicitly verified upon generating the PDF.',
  '5. Falsification of records constitutes a violation of CSC protocol.',
].join('\n\n');

/**
 * Pairs of question and answer, shown in this order. The question doubles as the React key, so no
 * two may be worded the same.
 */
const FAQ: readonly (readonly [string, string])[] = [
  [
    'Q: Can I edit my past logs?',
    'A: You must submit a Journal correction request. Direct database modification is locked to preserve integrity.',
  ],
  ['Q: Does ORLEX require internet?', 'A: No. ORLEX is an offline-first architecture. It syncs locally using SQLite.'],
  [
    'Q: How is the formal report generated?',
    'A: ORLEX uses a built-in AI engine that transforms your informal daily notes into a CSC-compliant formal report.',
  ],
  [
    'Q: Can I export my reports?',
    'A: Yes. You can assemble a DTR PDF from the Reports tab, or export monthly formal reports from the Journal section.',
  ],
];

const ABOUT_INTRO =
  'ORLEX is a secure, offline-first companion application built exclusively for government interns, ' +
  'SPES beneficiaries, GIPs and Immersion students.';

/**
 * The pieces are joined with no separator, so each one but the last must end in its own space.
 */
const MISSION =
  'We believe public service training should focus on skill-building, not tedious paperwork. ORLEX automates ' +
  'the administrative burden of local government internships. By seamlessly tracking attendance and utilizing AI ' +
  'to draft Civil Service Commission (CSC) compliant accomplishment reports, ORLEX empowers students to take ' +
  'control of their training experience.';

/** A modal with its title in headline-medium primary and one text button that closes it. */
function InfoDialogFrame({
  open,
  title,
  button,
  onClose,
  children,
}: {
  open: boolean;
  title: string;
  /**
   * Wording only: "Close", "Acknowledge" and "Cancel" all run the same `onClose`, and nothing
   * records which was pressed.
   */
  button: string;
  /**
   * Shared by the button, MUI's own closing by backdrop or Escape, and the back entry, so it
   * should do no more than close.
   */
  onClose: () => void;
  children: ReactNode;
}) {
  // Called while closed as well, with `open` as an argument, because React needs the same hooks in
  // the same order at every render.
  useBackEntry(open, onClose);
  // An id must hold no spaces, or `aria-labelledby` would read it as several: "CSC Form
  // Guidelines" becomes "orlex-dialog-csc-form-guidelines". Titles must differ from each other for
  // the ids to do so.
  const titleId = `orlex-dialog-${title.replace(/\W+/g, '-').toLowerCase()}`;
  return (
    <Dialog open={open} onClose={onClose} scroll="paper" aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} variant="headlineMedium" sx={{ color: 'primary.main', pt: 3, px: 3, pb: 1.5 }}>
        {title}
      </DialogTitle>
      <DialogContent sx={{ px: 3 }}>{children}</DialogContent>
      <DialogActions sx={{ px: 2, pb: 2 }}>
        <Button onClick={onClose} sx={{ fontWeight: 700 }}>
          {button}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A heading with one paragraph under it. The top margin is set by `& + &`, so it applies only to a
 * section that directly follows another and the first starts flush. The children land inside a
 * `p`, so they should be text or inline elements.
 */
function Section({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ '& + &': { mt: 2.5 } }}>
      <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 700, color: 'primary.main', mb: 0.75 }}>
        {heading}
      </Typography>
      <Typography variant="bodyMedium" component="p">
        {children}
      </Typography>
    </Box>
  );
}

/** An address with line-break chances after "@" and ".", so it wraps at its parts, not mid-name. */
function breakAfterSeparators(text: string): ReactNode {
  // The lookbehind splits after a separator without consuming it: "1.2@3" gives "1.", "2@" and
  // "3". A `wbr` goes before each part but the first, and adds no character to the text. A label
  // without separators stays in one piece. Index keys are enough, since the parts hold no state.
  return text.split(/(?<=[@.])/).map((part, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}

/**
 * Looks like a link but is a button: opening goes through `onOpen` to the platform's launcher, so
 * there is no `href` for the page itself to navigate to.
 */
function LinkRow({ icon, label, onOpen }: { icon: ReactNode; label: string; onOpen: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
      <Box sx={{ display: 'flex', color: 'primary.main' }}>{icon}</Box>
      <Link
        component="button"
        type="button"
        onClick={onOpen}
        underline="always"
        sx={{
          color: 'primary.main',
          // MUI draws the underline faded by default; here it is the primary colour itself.
          textDecorationColor: 'currentColor',
          fontWeight: 600,
          fontSize: '0.95rem',
          textAlign: 'left',
          overflowWrap: 'break-word',
          // A whole row's height to tap, not just the line of text.
          minHeight: 48,
          display: 'inline-flex',
          alignItems: 'center',
        }}
      >
        {breakAfterSeparators(label)}
      </Link>
    </Box>
  );
}

/**
 * Returns at once without waiting for the launcher. The `catch` also keeps a failed opening from
 * becoming an unhandled promise rejection.
 */
function openLink(url: string): void {
  // A link that cannot be opened is not reported.
  urlLauncher
    .get()
    .open(url)
    .catch(() => undefined);
}

/** The side drawer of every tab: who is signed in, four help dialogs and "Log Out". */
export function OrlexDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const theme = useTheme();
  // Watched, not read once, so the name and picture follow a change of profile. It may be
  // undefined, which both the header name and the picture's path allow for.
  const { profile } = useWatch(settingsProvider);
  const closed = useRead(appClosedProvider);
  // Kept apart from `open`: closing the drawer does not clear it, and closing a modal leaves the
  // drawer alone.
  const [dialog, setDialog] = useState<InfoDialog | null>(null);
  // The drawer's own entry; each modal makes another in its frame.
  useBackEntry(open, onClose);

  const name = drawerHeaderName(profile);
  const closeDialog = () => setDialog(null);

  // The drawer is shut before the platform is asked, so it is out of the way whatever the answer.
  const logOut = async () => {
    // Nothing is reset: the next start shows the same profile and records.
    onClose();
    // Resolves to whether the app was closed. A rejection is turned into false, so a failure and a
    // refusal take the same path below.
    const done = await appControl
      .get()
      .close()
      .catch(() => false);
    // Reached with the app still running. The flag is shared through its provider, so what to show
    // next is left to whoever watches it.
    if (!done) closed.set(true);
  };

  // Built during render because the entries use the theme and the state setter. `color` tints both
  // icon and title; without it the icon takes `onSurfaceVariant` and the title `onSurface`. "Log
  // Out" is not among them, as it stands in a second list below the divider.
  const tiles: { key: string; icon: ReactNode; title: string; onClick: () => void; color?: string; bold?: boolean }[] = [
    { key: 'about', icon: <InfoOutlined />, title: 'About ORLEX', onClick: () => setDialog('about'), color: theme.scheme.primary, bold: true },
    { key: 'guidelines', icon: <PolicyOutlined />, title: 'CSC Form Guidelines', onClick: () => setDialog('guidelines') },
    { key: 'issue', icon: <BugReportOutlined />, title: 'Report Issue', onClick: () => setDialog('issue') },
    { key: 'faq', icon: <HelpOutlineRounded />, title: 'FAQ', onClick: () => setDialog('faq') },
  ];

  // All four frames are rendered at each pass, with only `open` differing. Each therefore keeps
  // its own title and text while it fades out, which one frame with swapped contents would lose as
  // `dialog` turns null.
  return (
    <>
      <Drawer
        open={open}
        onClose={onClose}
        slotProps={{
          paper: {
            sx: { width: DRAWER_WIDTH, maxWidth: '85vw', borderTopRightRadius: 16, borderBottomRightRadius: 16 },
            'aria-label': 'Main menu',
          },
        }}
      >
        <Box
          sx={{
            px: 2.5,
            pt: 'calc(28px + env(safe-area-inset-top, 0px))',
            pb: 2.5,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            background: `linear-gradient(135deg, ${theme.scheme.primary} 0%, ${theme.scheme.onPrimaryContainer} 100%)`,
            color: theme.scheme.onPrimary,
          }}
        >
          <Box sx={{ borderRadius: '50%', border: '2px solid rgba(255, 255, 255, 0.7)', display: 'flex' }}>
            {/* The pale container keeps its colour; the icon on it takes the nearest legible tone. */}
            <ProfilePicture
              path={profile?.profileImagePath}
              size={60}
              background={theme.scheme.primaryContainer}
              iconColor={theme.scheme.placeholderIcon}
            />
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            {/* Two lines before the ellipsis, so a surname is not the part cut off. */}
            <Typography
              variant="titleLarge"
              component="p"
              data-testid="drawer-name"
              sx={{
                color: 'inherit',
                fontWeight: 700,
                fontFamily: '"Public Sans", sans-serif',
                lineHeight: 1.2,
                overflowWrap: 'break-word',
                display: '-webkit-box',
                WebkitBoxOrient: 'vertical',
                WebkitLineClamp: 2,
                overflow: 'hidden',
              }}
            >
              {name}
            </Typography>
            <Typography variant="labelMedium" component="p" sx={{ color: 'inherit', opacity: 0.8, letterSpacing: '0.8px' }}>
              Active Registry
            </Typography>
          </Box>
        </Box>

        <List sx={{ px: 1.5, pt: 1.5, pb: 0 }}>
          {tiles.map((tile) => (
            <ListItem key={tile.key} disablePadding sx={{ mb: 0.25 }}>
              <ListItemButton onClick={tile.onClick} sx={{ borderRadius: 999, minHeight: 52 }}>
                <ListItemIcon sx={{ minWidth: 44, color: tile.color ?? theme.scheme.onSurfaceVariant }}>{tile.icon}</ListItemIcon>
                <ListItemText
                  primary={tile.title}
                  slotProps={{
                    primary: {
                      sx: { fontWeight: tile.bold ? 700 : 500, color: tile.color ?? theme.scheme.onSurface, fontSize: '0.95rem' },
                    },
                  }}
                />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
        {/* Outside the lists: a list holds items only. */}
        <Divider sx={{ my: 1, mx: 3.5 }} />
        <List sx={{ px: 1.5, pt: 0, pb: 1.5 }}>
          <ListItem disablePadding>
            <ListItemButton onClick={() => void logOut()} sx={{ borderRadius: 999, minHeight: 52 }}>
              <ListItemIcon sx={{ minWidth: 44, color: theme.scheme.error }}>
                <LogoutRounded />
              </ListItemIcon>
              <ListItemText
                primary="Log Out"
                slotProps={{ primary: { sx: { color: theme.scheme.error, fontWeight: 600, fontSize: '0.95rem' } } }}
              />
            </ListItemButton>
          </ListItem>
        </List>

        <Box sx={{ mt: 'auto', px: 3, pb: 'calc(24px + env(safe-area-inset-bottom, 0px))', pt: 2 }}>
          <Typography variant="labelSmall" component="p">
            VERSION 1.0.0
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: theme.scheme.onSurfaceVariant, mt: 0.5 }}>
            {footerLocation()}
          </Typography>
        </Box>
      </Drawer>

      <InfoDialogFrame open={dialog === 'about'} title="About ORLEX" button="Close" onClose={closeDialog}>
        <Section heading="What is ORLEX?">{ABOUT_INTRO}</Section>
        <Section heading="Our Mission">{MISSION}</Section>
        <Section heading="About the Developer">{buildSettings.aboutDeveloper}</Section>
      </InfoDialogFrame>

      <InfoDialogFrame open={dialog === 'guidelines'} title="CSC Form Guidelines" button="Acknowledge" onClose={closeDialog}>
        <Typography variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-line' }}>
          {GUIDELINES}
        </Typography>
      </InfoDialogFrame>

      <InfoDialogFrame open={dialog === 'issue'} title="Report an Issue" button="Cancel" onClose={closeDialog}>
        <Typography variant="bodyMedium" component="p">
          Encountered an error or need technical assistance? Reach out to the developer directly:
        </Typography>
        <LinkRow
          icon={<MailOutlineRounded />}
          label={buildSettings.maintainerEmail}
          onOpen={() => openLink(`mailto:${buildSettings.maintainerEmail}`)}
        />
        <LinkRow
          icon={<GroupsRounded />}
          label={buildSettings.maintainerName}
          onOpen={() => openLink(buildSettings.maintainerProfileUrl)}
        />
      </InfoDialogFrame>

      <InfoDialogFrame open={dialog === 'faq'} title="Frequently Asked Questions" button="Close" onClose={closeDialog}>
        {FAQ.map(([question, answer], i) => (
          <Fragment key={question}>
            <Typography variant="bodyMedium" component="p" sx={{ fontWeight: 700, color: theme.scheme.onSurface }}>
              {question}
            </Typography>
            <Typography variant="bodyMedium" component="p" sx={{ mb: i < FAQ.length - 1 ? 2.5 : 0 }}>
              {answer}
            </Typography>
          </Fragment>
        ))}
      </InfoDialogFrame>
    </>
  );
}
