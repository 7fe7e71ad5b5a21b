import { useEffect } from 'react';
import { DatabaseHelper } from '../core/database/databaseHelper';
import { showMessageBar, useMessageContext } from './messageBars';

let told = false;

/**
 * Tells the trainee, once per start, that the registry was rebuilt from its records at open
 * (it held objects ORLEX never makes) and where the original is kept.
 */
export function useRebuiltRegistryNotice(): void {
  const messages = useMessageContext();
  useEffect(() => {
    const rebuilt = DatabaseHelper.instance.rebuiltAtOpen;
    if (!rebuilt || told) return;
    told = true;
    showMessageBar(messages, {
      text: `Your registry held ${rebuilt.found[0]}, which ORLEX never makes, so it was rebuilt from its records. The original is kept at ${rebuilt.keptPath}.`,
      background: '#323232',
      autoHideMs: null,
      action: { label: 'OK' },
      role: 'status',
    });
  }, [messages]);
}
