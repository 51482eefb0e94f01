import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { useLatestRef } from '@/UI/core/hooks/useLatest';

/** A field's check: the message to show, or null when the value is acceptable. */
export type Validator = (value: string | undefined) => string | null;

interface FieldHandle {
  /** Runs the field's check, shows its message and returns it. */
  validate(): string | null;
}

/** Validates a form's fields together, only when asked (on submit). */
export class FormKey {
  private readonly fields = new Set<FieldHandle>();

  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** True when every field passed; every failing field shows its message. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (field.validate() !== null) valid = false;
    }
    return valid;
  }
}

export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormContext = createContext<FormKey | null>(null);

export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/**
 * Registers a field with the enclosing form. `check` is read at validation
 * time, so it always sees the field's latest value.
 *
 * Fields are checked only when the form is submitted; a field that has shown
 * a message then checks itself again whenever `value` changes, so the message
 * goes as soon as the person has corrected it.
 */
export function useFormField(
  check: () => string | null,
  value?: unknown,
): {
  error: string | null;
  /** Runs the check now (e.g. on an edit once the field validates as the person types). */
  revalidate: () => string | null;
} {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const hasShownMessage = useRef(false);
  const latestCheck = useLatestRef(check);
  const revalidate = useCallback(() => {
    const message = latestCheck.current();
    if (message !== null) hasShownMessage.current = true;
    setError(message);
    return message;
  }, [latestCheck]);
  useEffect(() => form?.register({ validate: revalidate }), [form, revalidate]);
  useEffect(() => {
    if (hasShownMessage.current) revalidate();
  }, [value, revalidate]);
  return { error, revalidate };
}
