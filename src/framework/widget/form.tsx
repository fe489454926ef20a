import { createContext, type ReactElement, type ReactNode, useContext, useEffect, useState } from 'react';

/** What a field inside a `Form` offers the form. */
export interface FormFieldHandle {
  /** Hands a pending debounced change to its callback now instead of after the pause. */
  flush(): void;
  /** Runs the field's validator, shows its message, and tells whether the field is valid. */
  validate(): boolean;
}

/**
 * The state of one form: the fields inside it register themselves. On submit a page calls
 * `validate()`, which first flushes every field, so text typed just before the button was tapped
 * has reached the debounced callbacks when the page reads its values.
 */
export class FormController {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  flush(): void {
    for (const field of [...this.fields]) field.flush();
  }

  /** Flushes, then validates every field (each shows its own message); true when all are valid. */
  validate(): boolean {
    this.flush();
    let valid = true;
    for (const field of [...this.fields]) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }
}

const FormContext = createContext<FormController | null>(null);

/** One controller for as long as the page shows the form. */
export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

export interface FormProps {
  controller: FormController;
  children?: ReactNode;
}

/** Groups the fields under it so that one `validate()` or `flush()` reaches all of them. */
export function Form({ controller, children }: FormProps): ReactElement {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** Registers a field with the enclosing form, if there is one, while it is mounted. */
export function useFormField(handle: FormFieldHandle): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(handle), [form, handle]);
}
