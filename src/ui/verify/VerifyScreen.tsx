/*
 * Checks a code from a printed Form 48 and shows the outcome, the month it carries and a list of
 * verified DTRs. A code arrives through the `code` prop or from the scan dialog; both go to one
 * controller, whose state is the source of what is drawn. `VerifyScreen` subscribes to that state
 * and hands the outcome to `Outcome`, which picks the view by its kind. The screen itself keeps
 * only which dialog is open and the last export error.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import { format } from 'date-fns';
import { parseMoment } from '../../core/utils/dateText';
import { failureText } from '../../core/utils/failureText';
import { NOT_OUR_CODE, VerifyController, type VerifyOutcome } from '../../controllers/verifyController';
import { printedCells } from '../../services/recordProof/sealedMonth';
import type { SealPayload } from '../../services/recordProof/sealPayload';
import { NOT_MATCHING } from '../../services/recordProof/sealVerdict';
import { FIRST_SEEN_MESSAGE, type KeyStanding, type VerifiedDtr } from '../../services/recordProof/verifierBook';
import { ProofDialog } from './ProofDialog';
import { ScanDialog } from './ScanDialog';

/**
 * Fixed colours, not theme ones: the valid card sets its own dark text on this pale ground, so the
 * pair stays readable whatever the theme.
 */
const VALID_GREEN = '#1B5E20';
const VALID_BG = '#E8F5E9';
/**
 * Used together for a key seen for the first time: a caution, weaker than the theme's error
 * colours used for a changed key.
 */
const WARN_BG = '#FFF3E0';
const WARN_TEXT = '#8A3B00';

/**
 * Months count from 1 here but from 0 in `Date`, hence the minus one: (2024, 3) gives `new
 * Date(2024, 2, 1)`, shown as "March 2024".
 */
const monthTitle = (year: number, month: number) => format(new Date(year, month - 1, 1), 'MMMM yyyy');
/**
 * A moment that cannot be parsed is shown as it stands, so the sentence around it never has a gap.
 */
const seenOn = (moment: string) => {
  const at = parseMoment(moment);
  return at ? format(at, 'MMM dd, yyyy') : moment;
};
/**
 * [3, 7, 12] becomes "3, 7, 12". An empty list would give an empty text, so callers check the
 * length first.
 */
const dayList = (days: readonly number[]) => days.join(', ');
/**
 * The entry's month is text such as "2024-03"; adding "-01" makes it a full date that can be
 * parsed and then shown as "March 2024". Text that does not parse is shown unchanged.
 */
const monthOfEntry = (month: string) => {
  const first = parseMoment(`${month}-01`);
  return first ? format(first, 'MMMM yyyy') : month;
};

/**
 * Colours left out fall back to the theme's plain surface and outline. Without `checkMs` the data
 * attribute is not written at all; with 12.5 it reads "12.50".
 */
function Card({ children, testId, bg, border, checkMs }: { children: ReactNode; testId: string; bg?: string; border?: string; checkMs?: number }) {
  const theme = useTheme();
  return (
    <Box
      component="section"
      data-testid={testId}
      // How long reading the code and checking its signature took (the verify bench reads it).
      data-check-ms={checkMs?.toFixed(2)}
      sx={{ p: 2, borderRadius: '20px', bgcolor: bg ?? theme.scheme.surfaceContainerLowest, border: `1px solid ${border ?? theme.scheme.outlineVariant}` }}
    >
      {children}
    </Box>
  );
}

/**
 * Tells how far the key itself is known, which is a separate question from whether the signature
 * fits. A known key gets a quiet line and a first-seen key a caution; what remains is a key that
 * differs from the one held for that name, and gets an alert. The three views share one test id,
 * so the kind shows only in the text and look.
 */
function StandingNote({ standing, fingerprint }: { standing: KeyStanding; fingerprint: string }) {
  const theme = useTheme();
  if (standing.kind === 'known') {
    return (
      <Typography data-testid="key-standing" variant="bodyMedium" sx={{ mt: 1, color: theme.scheme.onSurfaceVariant }}>
        Known key of {standing.name}, first seen {seenOn(standing.firstSeen)}.
      </Typography>
    );
  }
  if (standing.kind === 'first') {
    return (
      <Typography data-testid="key-standing" variant="bodyMedium" sx={{ mt: 1, p: 1.25, borderRadius: 2, bgcolor: WARN_BG, color: WARN_TEXT }}>
        {FIRST_SEEN_MESSAGE}
      </Typography>
    );
  }
  // Reached when the kind is neither 'known' nor 'first', so `standing.previous` can be read here.
  // The alert role makes screen readers announce it without the user moving to it.
  return (
    <Box data-testid="key-standing" role="alert" sx={{ mt: 1, p: 1.5, borderRadius: 2, bgcolor: theme.scheme.error, color: theme.scheme.onError }}>
      <Typography sx={{ fontWeight: 800, fontSize: '1.05rem' }}>KEY CHANGED</Typography>
      <Typography variant="bodyMedium">
        {standing.name}’s records were signed until now with the key {standing.previous} (first seen {seenOn(standing.firstSeen)}); this one is{' '}
        {fingerprint}. Another phone or a new passkey made it: ask the trainee before you trust it.
      </Typography>
    </Box>
  );
}

/**
 * Draws the month carried by the seal, one row per day, for comparing with the paper. A declared
 * day has one wide cell; a worked day has a cell for each printed value.
 */
function DaysTable({ seal }: { seal: SealPayload }) {
  const theme = useTheme();
  // Seven columns: the day and six values. The `colSpan` of 6 in a declared row relies on this, so
  // a column added here must be added there too.
  const head = ['Day', 'AM in', 'AM out', 'PM in', 'PM out', 'Under h', 'Under m'];
  // `as const` keeps the type at 'center'; a plain string would not be accepted as a `textAlign`
  // value once this object is spread into `sx`.
  const cell = { px: 0.5, py: 0.4, fontSize: '0.8rem', textAlign: 'center' as const, borderBottom: `1px solid ${theme.scheme.outlineVariant}` };
  return (
    // A narrow phone with large text scrolls the table sideways, never the page.
    <Box role="region" aria-label="Days of the month" tabIndex={0} sx={{ overflowX: 'auto', mt: 1.5 }}>
    <Box component="table" data-testid="verify-days" sx={{ width: '100%', borderCollapse: 'collapse' }}>
      <caption style={{ textAlign: 'left', fontWeight: 700, paddingBottom: 4 }}>Days as the form should print them</caption>
      <thead>
        <tr>
          {head.map((h) => (
            <Box component="th" key={h} scope="col" sx={{ ...cell, fontWeight: 700, color: theme.scheme.onSurfaceVariant }}>
              {h}
            </Box>
          ))}
        </tr>
      </thead>
      <tbody>
        {seal.month.days.map((day) => {
          // In a worked row the position in this list decides the column, so its order must match
          // the headings. In a declared row only the first entry is used.
          const cells = printedCells(day);
          // Any kind but 'WORK' counts as declared. Such a row never gets the † mark: that goes in
          // the first value cell of a worked day whose proof is 'unsigned', and matches the † note
          // in the verdict card.
          const status = day.kind !== 'WORK';
          return (
            <tr key={day.day} data-testid={`verify-day-${day.day}`} data-proof={day.proof}>
              <Box component="th" scope="row" sx={cell}>
                {day.day}
              </Box>
              {status ? (
                <Box component="td" colSpan={6} sx={{ ...cell, fontWeight: 700 }}>
                  {cells[0]} (declared)
                </Box>
              ) : (
                cells.map((text, i) => (
                  <Box component="td" key={i} sx={cell}>
                    {text}
                    {i === 0 && day.proof === 'unsigned' ? ' †' : ''}
                  </Box>
                ))
              )}
            </tr>
          );
        })}
      </tbody>
    </Box>
    </Box>
  );
}

/**
 * Shows the verdict card first and the month card below it. The month is drawn for a seal that is
 * not valid too, so the reader can still compare it with the paper. The key's standing appears
 * only under a valid verdict.
 */
function SealResult({ outcome }: { outcome: Extract<VerifyOutcome, { kind: 'seal' }> }) {
  const theme = useTheme();
  // `verdict.valid` decides which fields are read: the fingerprint and the day lists when true,
  // the differences when false.
  const { seal, verdict, standing } = outcome;
  // Credited time is held in hundredths of an hour, so 16050 is divided by 100 and shown as
  // "160.50".
  const month = seal.month;
  return (
    <>
      {verdict.valid ? (
        <Card testId="verdict" bg={VALID_BG} border={VALID_GREEN} checkMs={outcome.checkMs}>
          <Typography component="h2" sx={{ fontSize: '1.4rem', fontWeight: 800, color: VALID_GREEN }}>
            Valid
          </Typography>
          <Typography data-testid="verdict-text" variant="bodyLarge" sx={{ color: '#14401A' }}>
            Made on the phone whose key is <strong style={{ whiteSpace: 'nowrap' }}>{verdict.fingerprint}</strong>.
          </Typography>
          {verdict.declaredDays.length > 0 && (
            <Typography data-testid="declared-days" variant="bodyMedium" sx={{ mt: 0.75, color: '#14401A' }}>
              Declared, not punched: {dayList(verdict.declaredDays)}
            </Typography>
          )}
          {verdict.unsignedDays.length > 0 && (
            <Typography data-testid="unsigned-days" variant="bodyMedium" sx={{ mt: 0.75, color: '#14401A', fontWeight: 700 }}>
              † Not signed by a punch (printed as recorded, without a valid proof): {dayList(verdict.unsignedDays)}
            </Typography>
          )}
          <StandingNote standing={standing} fingerprint={verdict.fingerprint} />
        </Card>
      ) : (
        <Card testId="verdict" bg={theme.scheme.errorContainer} border={theme.scheme.error} checkMs={outcome.checkMs}>
          <Typography component="h2" sx={{ fontSize: '1.4rem', fontWeight: 800, color: theme.scheme.onErrorContainer }}>
            Not valid
          </Typography>
          <Typography data-testid="verdict-text" variant="bodyLarge" sx={{ color: theme.scheme.onErrorContainer }}>
            {NOT_MATCHING}.
          </Typography>
          <Typography data-testid="differences" variant="bodyMedium" sx={{ mt: 0.75, color: theme.scheme.onErrorContainer }}>
            What differs: {verdict.differences.join('; ')}.
          </Typography>
        </Card>
      )}
      <Card testId="verify-month">
        <Typography data-testid="verify-name" component="h2" sx={{ fontWeight: 800, fontSize: '1.15rem', color: theme.scheme.primary }}>
          {month.name.toUpperCase()}
        </Typography>
        <Typography data-testid="verify-office" variant="bodyMedium">
          {month.office}
        </Typography>
        <Typography data-testid="verify-period" variant="bodyMedium">
          For the month of <strong>{monthTitle(month.year, month.month)}</strong> · Regular days {month.expectedIn}-{month.expectedOut}
        </Typography>
        <Typography variant="bodyMedium">
          {month.days.length} days · {(month.creditedCentiHours / 100).toFixed(2)} credited hours
        </Typography>
        <DaysTable seal={seal} />
      </Card>
    </>
  );
}

/**
 * Picks the view for the controller's current outcome. There is no default case, so a new kind
 * needs its own case here or the function returns undefined.
 */
function Outcome({ outcome }: { outcome: VerifyOutcome }) {
  const theme = useTheme();
  switch (outcome.kind) {
    case 'none':
      return (
        <Typography variant="bodyLarge" sx={{ color: theme.scheme.onSurfaceVariant }}>
          Scan the QR code printed on a trainee’s Form 48 to check it against what the trainee’s phone signed.
        </Typography>
      );
    case 'checking':
      return <CircularProgress aria-label="Checking the code" />;
    // No `checkMs` is passed, so this card carries no timing, unlike the two seal verdicts.
    case 'notOurs':
      return (
        <Card testId="verdict" bg={theme.scheme.errorContainer} border={theme.scheme.error}>
          <Typography component="h2" role="alert" sx={{ fontWeight: 800, color: theme.scheme.onErrorContainer }}>
            {NOT_OUR_CODE}
          </Typography>
        </Card>
      );
    // A code that carries a trainee's key, not a month. `||` is used so that an empty name, and
    // not just a missing one, becomes "a trainee".
    case 'key':
      return (
        <Card testId="verdict">
          <Typography component="h2" sx={{ fontWeight: 800 }}>
            Record key of {outcome.enrolment.name || 'a trainee'}
          </Typography>
          <Typography data-testid="verdict-text" sx={{ fontFamily: 'ui-monospace, monospace', fontSize: '1.3rem', fontWeight: 700 }}>
            {outcome.fingerprint}
          </Typography>
          <StandingNote standing={outcome.standing} fingerprint={outcome.fingerprint} />
          <Typography variant="bodyMedium" sx={{ mt: 1 }}>
            Saved on this phone: DTRs signed with it will show as a known key.
          </Typography>
        </Card>
      );
    // The case narrows the outcome to the 'seal' kind, the one type `SealResult` accepts.
    case 'seal':
      return <SealResult outcome={outcome} />;
  }
}

/**
 * Lists the controller's entries with the last one on top. The array is copied first because
 * `reverse` works in place and would reorder the controller's own list. `code` is the React key,
 * so two entries must not share one.
 */
function VerifiedList({ dtrs, onExport }: { dtrs: readonly VerifiedDtr[]; onExport: () => void }) {
  const theme = useTheme();
  // With no entries the whole card is left out, and the export button with it.
  if (dtrs.length === 0) return null;
  return (
    <Card testId="verified-list">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ fontWeight: 800 }}>
          Verified DTRs
        </Typography>
        <Button variant="outlined" onClick={onExport}>
          Export CSV
        </Button>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 1 }}>
        {[...dtrs].reverse().map((d) => (
          <Box component="li" key={d.code} sx={{ py: 0.75, borderTop: `1px solid ${theme.scheme.outlineVariant}` }}>
            <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
              {d.trainee} · {monthOfEntry(d.month)}
            </Typography>
            <Typography variant="bodySmall" sx={{ color: d.valid ? VALID_GREEN : theme.scheme.error, fontWeight: 700 }}>
              {d.valid ? 'Valid' : 'Not valid'} · {d.days} days · {d.creditedHours.toFixed(2)} h
            </Typography>
          </Box>
        ))}
      </Box>
    </Card>
  );
}

/** The verify screen: opened by a Form 48's code, with no onboarding and no registry. */
export function VerifyScreen({ code, onCodeRead }: { code?: string; onCodeRead?: () => void }) {
  const theme = useTheme();
  // Created once per mounted screen. A controller made on each render would lose the outcome and
  // leave the subscription on an old one.
  const controller = useMemo(() => new VerifyController(), []);
  // React compares snapshots by identity, so the controller must put a new object in `state` when
  // something changes: an object altered in place would not be redrawn, and a new one on every
  // read would render without end.
  const state = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.state,
  );
  const [scanning, setScanning] = useState(false);
  const [explaining, setExplaining] = useState(false);
  const [exportError, setExportError] = useState<string>();

  // Runs again when any dependency changes. If `onCodeRead` is a new function while `code` is
  // still set, the same code is checked again, so the parent should keep the function stable or
  // clear the code.
  useEffect(() => {
    // An empty code is treated like an absent one: no check starts and `onCodeRead` is not called.
    if (code === undefined || code === '') return;
    void controller.check(code);
    // Called as soon as the check has been started, not when it ends: it says that the code was
    // taken over, not that it was valid.
    onCodeRead?.();
  }, [controller, code, onCodeRead]);

  // Kept stable because the effect in `ScanDialog` depends on it; a new function on each render
  // would restart the camera while scanning.
  const scanned = useCallback(
    (text: string) => {
      // Closing the dialog also runs its effect's cleanup, which stops the camera tracks.
      setScanning(false);
      // Scanned text has its own entry point, apart from the `check` used for the `code` prop. The
      // result comes back through the subscribed state, so nothing is awaited here.
      void controller.checkScanned(text);
    },
    [controller],
  );
  const exportList = () => {
    // Clears the message of an earlier attempt, so an old failure does not stand beside an export
    // that works.
    setExportError(undefined);
    // An export failure is kept in this screen's own state and shown apart from `state.error`, so
    // both messages can be visible at once.
    controller.exportCsv().catch((e: unknown) => setExportError(`The list could not be exported: ${failureText(e)}`));
  };

  const outcome = state.outcome;
  return (
    <Box component="main" data-testid="verify-screen" sx={{ minHeight: '100dvh', bgcolor: theme.scheme.surface, px: 2, pt: 2, pb: 6 }}>
      <Box sx={{ maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <Typography sx={{ fontSize: '0.7rem', fontWeight: 800, letterSpacing: '2.5px', color: theme.scheme.secondary }}>ORLEX</Typography>
          <Typography component="h1" sx={{ fontFamily: '"Public Sans", sans-serif', fontWeight: 800, fontSize: '1.75rem', color: theme.scheme.primary }}>
            Verify a DTR
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="contained" startIcon={<QrCodeScannerRounded />} onClick={() => setScanning(true)}>
            Scan a code
          </Button>
          <Button variant="text" startIcon={<HelpOutlineRounded />} onClick={() => setExplaining(true)}>
            What does this prove?
          </Button>
        </Box>
        <Outcome outcome={outcome} />
        {state.error && (
          <Typography role="alert" sx={{ color: theme.scheme.error }}>
            {state.error}
          </Typography>
        )}
        {exportError && (
          <Typography role="alert" sx={{ color: theme.scheme.error }}>
            {exportError}
          </Typography>
        )}
        <VerifiedList dtrs={state.dtrs} onExport={exportList} />
      </Box>
      <ScanDialog open={scanning} onClose={() => setScanning(false)} onCode={scanned} />
      <ProofDialog open={explaining} onClose={() => setExplaining(false)} />
    </Box>
  );
}
