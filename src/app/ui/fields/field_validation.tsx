import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { FormEvent, ReactNode } from 'react';
import { ChangeNotifier } from '../../core/shared/change_notifier';

/** A field's check: a message when the value is refused, null when it passes. */
export type FieldValidator = () => string | null;

/**
 * The validation state of one form: fields register their checks, and `validate` runs them all
 * and keeps their messages until the next run. Fields never check while the user types.
 */
export class FormValidation extends ChangeNotifier {
  private readonly validators = new Map<number, FieldValidator>();
  private readonly messages = new Map<number, string>();
  private nextKey = 0;

  /** Adds a field's check; the returned function removes it (and its message). */
  register(validator: () => FieldValidator): { key: number; remove: () => void } {
    const key = this.nextKey++;
    this.validators.set(key, () => validator()());
    return {
      key,
      remove: () => {
        this.validators.delete(key);
        this.messages.delete(key);
      },
    };
  }

  /** Runs every registered check; true when none refused its value. */
  validate(): boolean {
    this.messages.clear();
    for (const [key, check] of this.validators) {
      const message = check();
      if (message !== null) this.messages.set(key, message);
    }
    this.notify();
    return this.messages.size === 0;
  }

  /** The message the last validation left for a field, if any. */
  messageOf(key: number): string | undefined {
    return this.messages.get(key);
  }
}

const FormValidationContext = createContext<FormValidation | null>(null);

/** The enclosing form of a group of fields; the caller validates through `validation`. */
export function FieldForm({ validation, children }: { validation: FormValidation; children: ReactNode }) {
  const submit = (event: FormEvent) => event.preventDefault();
  return (
    <FormValidationContext.Provider value={validation}>
      <form noValidate onSubmit={submit}>
        {children}
      </form>
    </FormValidationContext.Provider>
  );
}

const noSubscription = () => () => undefined;

/**
 * Registers a field's check with the enclosing form and answers the message that the form's last
 * validation left for it. Without an enclosing form, or without a check, nothing ever runs.
 */
export function useFieldValidator(validator: FieldValidator | undefined): string | undefined {
  const form = useContext(FormValidationContext);
  const latest = useRef(validator);
  latest.current = validator;
  const key = useRef<number | null>(null);
  const active = form !== null && validator !== undefined;
  useEffect(() => {
    if (!active) return undefined;
    const registration = form.register(() => latest.current ?? (() => null));
    key.current = registration.key;
    return () => {
      registration.remove();
      key.current = null;
    };
  }, [form, active]);
  return useSyncExternalStore(form?.subscribe ?? noSubscription, () =>
    form !== null && key.current !== null ? form.messageOf(key.current) : undefined,
  );
}
