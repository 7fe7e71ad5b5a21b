/**
 * What an action tells its caller: done, with what it produced, or refused with the text to
 * show. The screen that started the action shows the message bar from it; nothing waits in
 * state to be shown and cleared.
 */
export type Outcome<T extends object = object> = ({ readonly ok: true } & Readonly<T>) | Refusal;

export interface Refusal {
  readonly ok: false;
  readonly message: string;
}

export function succeeded(): Outcome;
export function succeeded<T extends object>(value: T): Outcome<T>;
export function succeeded<T extends object>(value?: T): Outcome<T> {
  return { ...(value as T), ok: true } as Outcome<T>;
}

export function refused(message: string): Refusal {
  return { ok: false, message };
}
