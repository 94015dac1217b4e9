import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Keyboard, Platform } from 'react-native';
import { announce, focusFollowsRefusal, moveFocusTo, webDocument } from '../../utils/a11y';
import type { Validator } from './validators';

interface FormField {
  /** Runs the field's rule on its current value, shows the outcome and returns it. */
  validate(): string | undefined;
  /** Removes the message shown. */
  clear(): void;
  /** The field's name, read before its message when a refusal is announced. */
  label(): string;
  /** Moves keyboard (web) or screen-reader (phones) focus to the field. */
  focus(): void;
  /** What takes focus: the input (a DOM element on the web, a native view on the phones). */
  target(): object | null | undefined;
}

/** Fields in the order they stand on screen: page order on the web, the order they joined elsewhere. */
function inScreenOrder(fields: readonly FormField[]): FormField[] {
  if (!webDocument()) return [...fields];
  const shown = fields.filter((field) => {
    const node = field.target() as Element | null | undefined;
    return node?.isConnected === true && node.getClientRects().length > 0;
  });
  return shown.sort((a, b) => {
    const first = a.target() as Node;
    return first.compareDocumentPosition(b.target() as Node) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
  });
}

/** Identity of a form: validates all its fields at once. */
export class FormKey {
  private readonly fields = new Set<FormField>();
  /** The form's own button (its submit), where Enter in the last one-line field goes. */
  private submitTarget: RefObject<object | null> | undefined;

  /** @internal set by `Form` */
  setSubmitTarget(target: RefObject<object | null> | undefined): void {
    this.submitTarget = target;
  }

  /** Runs every field's rule and shows the messages; true when no rule fails. */
  validate(): boolean {
    const refused: string[] = [];
    let first: FormField | undefined;
    for (const field of this.fields) {
      const message = field.validate();
      if (message === undefined) continue;
      first ??= field;
      refused.push(`${field.label()}: ${message}`);
    }
    // A refused press is read out, and for keyboard and screen-reader users focus lands on the first
    // field to fix (after a tap, focus in a field would only open the soft keyboard).
    if (first !== undefined) {
      announce(refused.join('. '));
      if (focusFollowsRefusal()) first.focus();
    }
    return first === undefined;
  }

  /** Moves focus to the field of that name; false when the form has no such field. */
  focus(label: string): boolean {
    for (const field of this.fields) {
      if (field.label() !== label) continue;
      field.focus();
      return true;
    }
    return false;
  }

  /**
   * Enter in a one-line field: focus goes on to the next field, or to the form's button after the last,
   * so it never drops out of the form. False when there is nowhere to go.
   */
  focusAfter(current: object | null | undefined): boolean {
    if (!current) return false;
    const ordered = inScreenOrder([...this.fields]);
    const index = ordered.findIndex((field) => field.target() === current);
    if (index === -1) return false;
    const next = ordered[index + 1];
    if (next !== undefined) {
      // A text field also takes the keyboard (on the web, focus() is the same thing).
      (next.target() as { focus?: () => void } | null | undefined)?.focus?.();
      next.focus();
      return true;
    }
    const button = this.submitTarget?.current;
    if (!button) return false;
    // The button takes no typing: the keyboard goes down as the reader moves to it.
    if (!webDocument()) Keyboard.dismiss();
    moveFocusTo(button);
    return true;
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

/**
 * Lets the fields inside take part in `formKey.validate()`. `submitRef` is the form's button, where
 * Enter in the last one-line field takes focus.
 */
export function Form({
  formKey,
  children,
  submitRef,
}: {
  formKey: FormKey;
  children: ReactNode;
  submitRef?: RefObject<object | null>;
}): ReactNode {
  useLayoutEffect(() => {
    formKey.setSubmitTarget(submitRef);
  }, [formKey, submitRef]);
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** The surrounding form, if any. */
export function useFormKeyOf(): FormKey | null {
  return useContext(FormContext);
}

/**
 * Joins the surrounding form: returns the message to show under the field. Messages change only when the
 * form validates, never while the user types.
 */
export function useFormField(
  validator: Validator | undefined,
  getValue: () => string | undefined,
  label = '',
  target?: RefObject<object | null>,
): string | undefined {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // The form calls the rule of the latest render, with the value of the latest render.
  const latest = useRef({ validator, getValue, label });
  useLayoutEffect(() => {
    latest.current = { validator, getValue, label };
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
      label: () => latest.current.label,
      focus: () => moveFocusTo(target?.current),
      target: () => target?.current,
    });
  }, [form, target]);

  return message;
}

/**
 * What a field is called with its message. The phones read a hint late, after a pause, or not at all
 * (hints off), so there the message is part of the name; the web ties it to the field (aria-describedby)
 * and keeps the name as shown.
 */
export function fieldName(name: string, message: string | undefined): string {
  return message === undefined || Platform.OS === 'web' ? name : `${name}, ${message}`;
}

/** The message under a field, already read with the field on the phones: not a second stop there. */
export const readWithField =
  Platform.OS === 'web'
    ? {}
    : { importantForAccessibility: 'no' as const, accessibilityElementsHidden: true };
