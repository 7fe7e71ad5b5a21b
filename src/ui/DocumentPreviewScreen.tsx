/*
 * Shows a full-screen page with either editable text or a read-only preview, and hands the result
 * to the caller's `onApprove`. `openDocumentPreview` pushes the page on the navigator and passes
 * its `pop` in as `onClose`, which both the Back button and a successful approval call. The edited
 * text lives only in the screen's state and leaves it solely through `onApprove`, so going back
 * drops the edits. A refusal keeps the page open with the text intact.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { CivicHorizonTheme } from '../core/theme/civicHorizonTheme';
import { failureText } from '../core/utils/failureText';
import { refused, type Outcome } from '../core/utils/outcome';
import { useMessageContext, type MessageContext } from './messageBars';
import { showRefusal } from './refusalBar';
import { PdfActionButton } from './components/PdfActionButton';
import { navigatorKey, usePageTitleId } from './backStack';
import { useOneRunAtATime } from './useOneRunAtATime';

/**
 * `initialText` alone decides the mode: when it is given, `previewTable` is ignored. With neither,
 * the page shows a plain "DTR Matrix Ready" notice.
 */
export interface DocumentPreviewProps {
  /** Title of the top bar. */
  title: string;
  /** The text to review and edit; absent in the daily time record use. */
  initialText?: string;
  /** Shown when there is no text to edit (the month's `DtrPreviewTable`). */
  previewTable?: ReactNode;
  /** Renders the document; given the edited text when `initialText` was given, else undefined. */
  onApprove: (context: MessageContext, text: string | undefined) => Promise<Outcome>;
}

/**
 * Picked whenever `initialText` is absent, so it also stands above the plain notice when there is
 * no `previewTable`.
 */
const TABLE_SUBTITLE =
  'Your Daily Time Record (DTR) matrix is fully assembled and verified. Proceed to generate the standardized PDF.';
const TEXT_SUBTITLE =
  'Make any final adjustments to your accomplishments for the selected period before locking them into the PDF.';

/**
 * Fallback for a refusal that carries no message, so that the trainee is not left with an empty
 * bar.
 */
const APPROVE_FAILED = 'The PDF could not be generated.';

/** Opens the preview as a full-screen page; resolves when it has closed. */
export async function openDocumentPreview(props: DocumentPreviewProps): Promise<void> {
  // `pop` is wrapped because the Back button calls `onClose` with its click event, which must not
  // reach `pop` as an argument. The promise carries no value: a caller learns whether the document
  // was approved from its own `onApprove`, not from here.
  await navigatorKey.push<void>((pop) => <DocumentPreviewScreen {...props} onClose={() => pop()} />);
}

/** The last stop before a PDF is rendered: what will be printed and the approve button. */
export function DocumentPreviewScreen({
  title,
  initialText,
  previewTable,
  onApprove,
  onClose,
}: DocumentPreviewProps & { onClose: () => void }) {
  const theme = useTheme();
  const messages = useMessageContext();
  const titleId = usePageTitleId();
  // Compared with undefined, not tested for truth: an empty string still opens the editor, with
  // its placeholder showing.
  const editable = initialText !== undefined;
  // The prop only seeds the state on the first render; a later change of `initialText` does not
  // overwrite what was typed.
  const [text, setText] = useState(initialText ?? '');
  const { busy: isGenerating, run, isShown } = useOneRunAtATime();

  // Works on the text of the render in which the button was tapped. The field stays open to typing
  // meanwhile, but such edits only reach a later approval.
  const approve = () =>
    run(async () => {
      let outcome: Outcome;
      try {
        // A cleared editor passes '' here, while the table use passes undefined, so `onApprove`
        // can tell the two apart.
        outcome = await onApprove(messages, editable ? text : undefined);
      } catch (e) {
        // A throw becomes an ordinary refusal, so both kinds of failure take the same path below
        // and leave the page open.
        outcome = refused(failureText(e));
      }
      // Never close as if it had worked: the trainee sees why and may try again.
      if (!showRefusal(messages, outcome.ok || outcome.message ? outcome : refused(APPROVE_FAILED))) return;
      // Back still works while the PDF is being made, so the page may be gone by now; closing is
      // then skipped.
      if (isShown()) onClose();
    });

  // The page has a fixed height and its middle part may shrink (`minHeight: 0`), so long text
  // scrolls inside the frame and the approve button stays in view. The `!important` on the
  // textarea is needed to beat the inline height that MUI's autosizing sets.
  return (
    <Box data-testid="document-preview" sx={{ minHeight: '100%', height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 64,
          px: 1,
          pt: 'env(safe-area-inset-top, 0px)',
          flexShrink: 0,
        }}
      >
        <IconButton aria-label="Back" onClick={onClose} sx={{ color: theme.scheme.primary }}>
          <ArrowBackRounded />
        </IconButton>
        <Typography
          id={titleId}
          variant="titleLarge"
          component="h1"
          sx={{ fontFamily: '"Public Sans", sans-serif', fontWeight: 800, lineHeight: 1.2, color: theme.scheme.primary, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
      </Box>

      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 1.5, px: 2.5, pb: 2.5 }}>
        <Typography
          sx={{ fontSize: '0.7rem', fontWeight: 800, letterSpacing: '2px', color: theme.scheme.primary, textTransform: 'uppercase' }}
        >
          DRAFT ACCOMPLISHMENTS
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: theme.scheme.onSurfaceVariant }}>
          {editable ? TEXT_SUBTITLE : TABLE_SUBTITLE}
        </Typography>

        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            borderRadius: '20px',
            border: `1px solid ${theme.scheme.outlineVariant}`,
            bgcolor: theme.scheme.surfaceContainerLowest,
            boxShadow: CivicHorizonTheme.ambientGlow(theme),
            overflow: 'hidden',
            p: editable ? 2 : 1.5,
          }}
        >
          {editable ? (
            <InputBase
              multiline
              fullWidth
              value={text}
              onChange={(e) => setText(e.target.value)}
              placeholder="Review your synthesized notes..."
              inputProps={{ 'aria-label': 'Document text', inputMode: 'text' }}
              sx={{ alignItems: 'flex-start', height: '100%', overflow: 'auto', '& textarea': { height: '100% !important' } }}
            />
          ) : previewTable ? (
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
              {previewTable}
            </Box>
          ) : (
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
              <VerifiedUserRounded sx={{ fontSize: 72, color: theme.scheme.primary }} />
              <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
                DTR Matrix Ready
              </Typography>
            </Box>
          )}
        </Box>

        <PdfActionButton
          label="Approve & Save PDF to Device"
          busy={isGenerating}
          onClick={() => void approve()}
          sx={{ flexShrink: 0 }}
        />
      </Box>
    </Box>
  );
}
