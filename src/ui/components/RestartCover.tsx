import { useEffect } from 'react';
import { useWatch } from '../../core/state/hooks';
import { restartNeededProvider } from '../../services/backupSignals';
import { LazyScreen, useLazyScreen, whenSettled } from '../lazyScreen';

const panelPart = new LazyScreen(() => import('./RestartCoverPanel').then((m) => m.RestartCoverPanel));

/**
 * Once a restore has closed the registry, nothing on the screens can work until the app
 * starts again: rather than let each tap fail out of sight, one prompt covers them all. Its
 * code comes in once start-up has settled, long before any restore can end.
 */
export function RestartCover() {
  const needed = useWatch(restartNeededProvider);
  const Panel = useLazyScreen(panelPart, needed !== undefined);
  useEffect(() => whenSettled(() => void panelPart.preload().catch(() => undefined)), []);
  return needed && Panel ? <Panel needed={needed} /> : null;
}
