import { StateHolder } from './stateHolder';

export type RegistryTable = 'time_logs' | 'daily_reports' | 'intern_profile' | 'intern_settings';

export interface RegistryChange {
  /** Counts the changes since start-up. */
  readonly revision: number;
  readonly tables: readonly RegistryTable[];
}

/**
 * "The registry changed": every repository write publishes it once its commit is done,
 * and whoever shows registry data listens, so a writer never has to know its readers.
 */
export class RegistryChangedSignal extends StateHolder<RegistryChange> {
  constructor() {
    super({ revision: 0, tables: [] });
  }

  publish(...tables: RegistryTable[]): void {
    this.setState({ revision: this.state.revision + 1, tables });
  }

  /** Calls `listener` after each change to one of `tables`; returns the unsubscribe. */
  listen(tables: readonly RegistryTable[], listener: (change: RegistryChange) => void): () => void {
    return this.subscribe(() => {
      const change = this.state;
      if (change.tables.some((t) => tables.includes(t))) listener(change);
    });
  }
}

/** One per process, like the registry it speaks for. */
export const registryChanged = new RegistryChangedSignal();

