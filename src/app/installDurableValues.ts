import { AppMetaRepository } from '../data/repositories/appMetaRepository';
import { durableValues } from '../platform/durableValues';

/**
 * Points the platform's kept values (the passkey's credential id, the clock verdict) at
 * the registry, which outlasts a killed browser; localStorage keeps only a second copy.
 */
export function installDurableValues(): void {
  durableValues.set(new AppMetaRepository());
}
