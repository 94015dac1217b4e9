import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { Validator } from './validators';

interface FormField {
  /** Runs the field's rule on its current value, shows the outcome and returns it. */
  validate(): string | undefined;
  /** Removes the message shown. */
  clear(): void;
}

/** Identity of a form: validates all its fields at once. */
export class FormKey {
  private readonly fields = new Set<FormField>();

  /** Runs every field's rule and shows the messages; true when no rule fails. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (field.validate() !== undefined) valid = false;
    }
    return valid;
  }

  /** Removes every message shown. */
  reset(): void {
    for (const field of this.fields) field.clear();
  }

  /** @internal used by fields */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
}

export function createFormKey(): FormKey {
  return new FormKey();
}

/** A form key that lives as long as the component. */
export function useFormKey(): FormKey {
  const [key] = useState(createFormKey);
  return key;
}

const FormContext = createContext<FormKey | null>(null);

/** Lets the fields inside take part in `formKey.validate()`. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }): ReactNode {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/**
 * Joins the surrounding form: returns the message to show under the field. Messages change only when the
 * form validates, never while the user types.
 */
export function useFormField(
  validator: Validator | undefined,
  getValue: () => string | undefined,
): string | undefined {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // The form calls the rule of the latest render, with the value of the latest render.
  const latest = useRef({ validator, getValue });
  useLayoutEffect(() => {
    latest.current = { validator, getValue };
  });

  useEffect(() => {
    if (form === null) return;
    return form.register({
      validate: () => {
        const { validator: rule, getValue: read } = latest.current;
        const outcome = rule?.(read());
        setMessage(outcome);
        return outcome;
      },
      clear: () => setMessage(undefined),
    });
  }, [form]);

  return message;
}
