import { useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRead } from '../../core/state/hooks';
import { onboardingProvider } from '../../controllers/onboardingController';
import { scrollShadows } from '../../core/theme/scrollShadows';
import { PageTitle, WIZARD_COLORS } from './WizardWidgets';

// About 65 characters of the 14px text: narrower boxes set the paragraphs ragged-right.
const JUSTIFY_MIN_WIDTH = 440;

/** Within this many pixels of the end, the terms count as read. */
const READ_ZONE_PX = 20;

const SECTIONS: readonly { heading: string; body: string }[] = [
  {
    heading: '1. Data Processing and Local Storage',
    body:
      'ORLEX is an "offline-first" application. All personal data you enter (such as your name and programme type), ' +
      'your geolocated time logs (coordinates and time stamps) and your task photos are processed and stored only on ' +
      'this device, in a local SQLite database. Nothing is synchronised to any cloud database or office server.',
  },
  {
    heading: '2. Data Privacy Act of 2012 Compliance',
    body:
      'While the data remains on your device, we process this information adhering to the core principles of the ' +
      'Philippine Data Privacy Act of 2012 (R.A. 10173). The data is collected solely to generate accurate Daily Time ' +
      'Records (Form 48) and Accomplishment Reports for you.',
  },
  {
    heading: '3. User Accountability for Input',
    body:
      'You warrant that all time logs, task descriptions, and location data input into this app are truthful and ' +
      'accurate. False, forged or "buddy-punched" entries violate government integrity standards and may lead to ' +
      'disciplinary action by your university or the local government office.',
  },
  {
    heading: '4. Limit of Liability',
    body:
      'ORLEX is a productivity helper tool designed to format your records. The PDFs it generates must be verified by ' +
      'a person and carry the physical signatures of authorised office supervisors and HRMO/PESO staff before they are ' +
      'valid for submission to the CSC or DOLE.',
  },
];

/** Page 3: the terms, which count as read once scrolled to their end. */
export function TermsPage() {
  const controller = useRead(onboardingProvider);
  const box = useRef<HTMLDivElement>(null);

  function _scrollListener() {
    const el = box.current;
    if (!el) return;
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - READ_ZONE_PX) controller.setTermsRead();
  }

  // Text that fits without scrolling never fires a scroll event: a drag inside the box
  // then stands for the position change, and it is already within the read zone.
  function onDrag(e: React.PointerEvent) {
    if (e.buttons !== 0 || e.pointerType === 'touch') _scrollListener();
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 3, pt: 4, pb: 2 }}>
      <PageTitle>Data Privacy &amp; Terms.</PageTitle>
      <Box
        ref={box}
        data-testid="terms-box"
        // Read with the keyboard too: the box takes focus and its arrows scroll it.
        tabIndex={0}
        role="region"
        aria-label="Terms of use"
        onScroll={_scrollListener}
        onWheel={_scrollListener}
        onTouchMove={_scrollListener}
        onPointerMove={onDrag}
        sx={{
          flex: 1,
          minHeight: 0,
          mt: 2.5,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          borderRadius: '18px',
          border: '1px solid',
          borderColor: WIZARD_COLORS.faintGrey,
          ...scrollShadows('#FFFFFF'),
          p: 2.5,
          containerType: 'inline-size',
        }}
      >
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, color: 'primary.main', mb: 1.5 }}>
          Acknowledgement of Data Privacy &amp; Terms of Use
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.55, mb: 2 }}>
          Before initializing your local registry and hour tracking, please read and acknowledge the following terms
          regarding your data and usage of this companion tool.
        </Typography>
        {SECTIONS.map((s) => (
          <Box key={s.heading} sx={{ mb: 2 }}>
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: 14, mb: 0.5 }}>
              {s.heading}
            </Typography>
            <Typography
              sx={{
                fontSize: 14,
                lineHeight: 1.6,
                textAlign: 'justify',
                hyphens: 'auto',
                color: 'text.secondary',
                // Justified lines of a phone's 40 characters open wide gaps between words: there the
                // paragraphs are set ragged-right; a wider box keeps them justified.
                [`@container (max-width: ${JUSTIFY_MIN_WIDTH}px)`]: { textAlign: 'left' },
              }}
            >
              {s.body}
            </Typography>
          </Box>
        ))}
        <Typography sx={{ fontStyle: 'italic', fontSize: 14, lineHeight: 1.55 }}>
          By clicking &quot;Accept &amp; Enter Dashboard,&quot; you confirm that you have read, understood, and accept these
          data privacy standards and usage terms.
        </Typography>
      </Box>
    </Box>
  );
}
