import { memo, useEffect, useRef, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { CivicHorizonTheme, fadedOn } from '../../core/theme/civicHorizonTheme';
import { LARGE_CONTRAST } from '../../core/theme/contrast';
import { navIndexProvider, TAB_HOME } from '../../controllers/navIndex';
import type { TimeclockController } from '../../controllers/timeclockController';
import { useWatch } from '../../core/state/hooks';
import type { TimeLog } from '../../data/models/timeLog';
import { useMessageContext } from '../messageBars';
import { showRefusal } from '../refusalBar';
import { phoneOnPhilippineTime } from '../../core/utils/philippineTime';
import { philippineClockFace, shiftLabel, startTag } from './dashboardFormat';
import './home.css';

const TICK_MS = 1000;
export const ZONE_NOTE = 'This phone is set to another time zone: ORLEX records Philippine time.';
/** The Philippine-time clock with the day's shift label and start tag; it also rolls the record over at midnight. */
export const PhilippineClock = memo(function PhilippineClock({ log, controller }: { log: TimeLog | undefined; controller: TimeclockController }) {
  const theme = useTheme();
  const messages = useMessageContext();
  // The faded seconds are large text: 3:1 against the card, whatever the seed.
  const secondsColor = fadedOn(theme, 'primary', 'surfaceContainerLowest', 0.45, LARGE_CONTRAST);
  const [now, setNow] = useState(() => new Date());
  // It ticks only while Home is the tab shown: a hidden clock redrawn every second would take
  // its share of the keys typed on another tab. Shown again, it is set right at once.
  const shown = useWatch(navIndexProvider) === TAB_HOME;
  const hidden = useRef(false);
  useEffect(() => {
    if (!shown) {
      hidden.current = true;
      return;
    }
    const tick = () => {
      setNow(new Date());
      // The app may stay open past midnight: a new day brings a fresh record.
      void controller.refreshForNewDay().then((outcome) => showRefusal(messages, outcome));
    };
    if (hidden.current) tick();
    hidden.current = false;
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [controller, messages, shown]);
  const face = philippineClockFace(now);
  const tag = startTag(log);
  const { scheme } = theme;
  const note = { color: scheme.onSurfaceVariant };
  return (
    <div
      data-testid="ph-clock"
      className="orlex-clock"
      style={{ backgroundColor: scheme.surfaceContainerLowest, border: CivicHorizonTheme.ghostBorder(theme), boxShadow: CivicHorizonTheme.ambientGlow(theme) }}
    >
      <p data-testid="shift-label" className="orlex-text orlex-clock-shift" style={{ color: scheme.secondary }}>
        {shiftLabel(log)}
      </p>
      <div data-testid="clock-time" className="orlex-clock-time">
        <span className="orlex-text orlex-clock-figures" style={{ color: scheme.primary }}>
          {face.hoursMinutes}
        </span>
        <span className="orlex-text orlex-clock-seconds" style={{ color: secondsColor }}>
          {face.seconds}
        </span>
        <span className="orlex-text orlex-clock-marker" style={{ color: scheme.tertiary }}>
          {face.marker}
        </span>
      </div>
      <p className="orlex-text orlex-clock-note" style={note}>
        Philippine Standard Time (UTC+8)
      </p>
      {!phoneOnPhilippineTime(now.getTime()) && (
        <p data-testid="zone-note" className="orlex-text orlex-clock-note" style={note}>
          {ZONE_NOTE}
        </p>
      )}
      {tag && (
        <div data-testid="start-tag" className="orlex-clock-tag" style={{ backgroundColor: scheme.primaryContainer, color: scheme.onPrimaryContainer }}>
          {tag}
        </div>
      )}
    </div>
  );
});
