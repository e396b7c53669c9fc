import { createContext, useContext, useEffect, useRef } from 'react';

import { FocusTraversal } from '../extension/focus';

/** A field of a form: shows its own message when asked to validate and answers whether it passed. */
export interface FormFieldState {
  validate(): boolean;
}

/**
 * The form around a screen's content. Fields register themselves while they are shown; validation
 * runs only when asked for (`validate`), and every field shows its message, not just the first.
 */
export class FormKey {
  readonly focus = new FocusTraversal();
  private readonly _fields = new Set<FormFieldState>();

  register(field: FormFieldState): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  validate(): boolean {
    let valid = true;
    for (const field of [...this._fields]) valid = field.validate() && valid;
    return valid;
  }
}

export const FormContext = createContext<FormKey | null>(null);

/** The form the calling view stands in, or null outside a form. */
export function useFormKey(): FormKey | null {
  return useContext(FormContext);
}

/** Registers a field with the surrounding form while the calling view is shown. */
export function useFormField(validate: () => boolean): void {
  const form = useFormKey();
  const latest = useRef(validate);
  useEffect(() => {
    latest.current = validate;
  });
  useEffect(() => form?.register({ validate: () => latest.current() }), [form]);
}
