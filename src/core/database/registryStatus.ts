import type { RegistryUnusableKind } from './registryCheck';
import { provider } from '../state/container';
import { StateHolder } from '../state/stateHolder';

export type RegistryStatus =
  | { kind: 'opening' }
  | { kind: 'open' }
  /** `unusable` is set when the file itself was refused (another program's, or damaged). */
  | { kind: 'failed'; message: string; unusable?: RegistryUnusableKind };

/** Whether the registry could be opened; the root shows a plain error screen when it could not. */
export class RegistryStatusHolder extends StateHolder<RegistryStatus> {
  constructor() {
    super({ kind: 'opening' });
  }

  /** Published by the database owner as its open procedure starts, succeeds or fails. */
  report(status: RegistryStatus): void {
    const current = this.state;
    if (current.kind === status.kind && (status.kind !== 'failed' || (current.kind === 'failed' && current.message === status.message))) return;
    this.setState(status);
  }
}

/** One per process, like the database it describes. */
export const registryStatus = new RegistryStatusHolder();

export const registryStatusProvider = provider('registryStatusProvider', () => registryStatus);
