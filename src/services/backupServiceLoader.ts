import type { Container } from '../core/state/container';
import type { BackupService } from './backupService';

/** The container's backup service, its code fetched on first use (the first screen does without it). */
export function loadBackupService(container: Container): Promise<BackupService> {
  return import('./backupService').then(({ backupServiceProvider }) => container.read(backupServiceProvider));
}
