// A form groups fields so a screen can validate them all at once, as a submit does.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export interface FormField {
  /** Shows the field's error from now on; true when it has none. */
  validate(): boolean;
  reset(): void;
  /** Moves the focus into the field, which brings it into view. */
  focus?(): void;
}

export class FormController {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /**
   * Validates every field (each shows its error); true when none has one. With `reveal`, the first
   * field with an error (in the order the fields appeared) takes the focus, so an error out of sight
   * is brought into view.
   */
  validate(options: { reveal?: boolean } = {}): boolean {
    let first: FormField | null = null;
    for (const f of this.fields) if (!f.validate() && first == null) first = f;
    if (first != null && options.reveal === true) first.focus?.();
    return first == null;
  }

  reset(): void {
    for (const f of this.fields) f.reset();
  }
}

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

const FormContext = createContext<FormController | null>(null);

export function KalvorForm({ controller, children }: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

export function useFormRegistration(field: FormField | null): void {
  const form = useContext(FormContext);
  useEffect(() => (form && field ? form.register(field) : undefined), [form, field]);
}
