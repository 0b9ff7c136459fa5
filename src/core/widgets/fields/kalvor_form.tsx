// A form groups fields so a screen can validate them all at once, as a submit does.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export interface FormField {
  /** Shows the field's error from now on; true when it has none. */
  validate(): boolean;
  reset(): void;
}

export class FormController {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field (each shows its error); true when none has one. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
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
