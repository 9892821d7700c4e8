/**
 * How every form of the app behaves with the keyboard and its checks, in one hook.
 *
 * - Fields are checked when the form is sent; after a failed send, focus moves to the first
 *   field with an error, whose message (linked to the field) is read out.
 * - A field's error goes as soon as what is typed passes its check; it never appears while
 *   typing.
 * - The keyboard's action key says "next" on every field but the last, which says "go" (or
 *   "done"); Enter moves to the next field, and only Enter on the last field sends the form, so
 *   a half-filled form is never sent by accident.
 *
 * Use, with the page holding the values:
 *
 *   const form = useFormFields<'email' | 'password'>({
 *     order: ['email', 'password'],             // the fields shown, top to bottom
 *     check: (name, value) => message or null,  // null when the field passes
 *     onSubmit: (typed) => void send(typed),    // runs only when every field passes
 *   });
 *   <form noValidate onSubmit={form.submit}>
 *     <IonInput {...form.field('email', values.email, (v) => set('email', v))} label={tr('Email')} />
 *     …
 *     <IonButton type="submit">{tr('Sign in')}</IonButton>
 *   </form>
 *
 * `form.clearErrors()` drops every message (say, when the form changes mode).
 *
 * A form is sent once however it is sent: `submit` (the button, Enter on the last field) goes
 * through `useSendOnce`, so while the promise `onSubmit` returns is running, a second Enter or
 * tap does nothing. Forms without text fields wrap their own send the same way.
 */
import { useCallback, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';

export type EnterKeyHint = 'next' | 'go' | 'done';

export interface FormFieldsOptions<F extends string> {
  /** The fields on screen, in the order the user goes through them. */
  order: readonly F[];
  /** The message under a field whose value does not pass, or null when it passes. */
  check: (name: F, value: string) => string | null;
  /**
   * Called when the form is sent and every field passes, with what the fields hold at that
   * moment: a fast typist's last keys may not have reached the page's own state yet. Return
   * the send's promise: the form takes no second send until it settles (see `useSendOnce`).
   */
  onSubmit: (values: Readonly<Partial<Record<F, string>>>) => unknown;
  /** The action key of the last field: "go" when it sends the form (the default), or "done". */
  lastKey?: Exclude<EnterKeyHint, 'next'>;
}

/** What a text field (`IonInput`) takes from the form. */
export interface FormFieldProps {
  ref: (element: HTMLIonInputElement | null) => void;
  value: string;
  errorText: string | undefined;
  /** Ionic shows the error line only on a field marked invalid and touched. */
  className: string;
  enterkeyhint: EnterKeyHint;
  onIonInput: (event: CustomEvent<{ value?: string | null }>) => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

export type FieldErrors<F extends string> = Partial<Record<F, string>>;

/** The messages of the fields that do not pass, in the fields' order; empty when all pass. */
export function fieldErrors<F extends string>(
  order: readonly F[],
  value: (name: F) => string,
  check: (name: F, value: string) => string | null,
): FieldErrors<F> {
  const errors: FieldErrors<F> = {};
  for (const name of order) {
    const error = check(name, value(name));
    if (error !== null) errors[name] = error;
  }
  return errors;
}

export interface FormFields<F extends string> {
  errors: FieldErrors<F>;
  /** The props of one text field; `className` is added to the field's own classes. */
  field(name: F, value: string, onChange: (value: string) => void, className?: string): FormFieldProps;
  /** Checks every field and sends the form, or shows the messages and focuses the first. */
  submit(event?: FormEvent): void;
  clearErrors(): void;
}

/**
 * What a send returns when it worked and its page moves on (closes, or opens the next page): the
 * form stays shut, so a tap that lands while the page leaves cannot send it again.
 */
export const KEEP_SHUT = 'keep-shut';

/** Runs a form's send unless one is still running; see `useSendOnce`. */
export type SendOnce = (send: () => unknown) => void;

/**
 * The one guard every form's send goes through. A ref, not state: two Enter presses or a double
 * tap can land before the page re-renders with its spinner. The guard opens again when the
 * promise `send` returns settles, unless it resolves to `KEEP_SHUT`.
 */
export function useSendOnce(): SendOnce {
  const running = useRef(false);
  return useCallback((send: () => unknown) => {
    if (running.current) return;
    running.current = true;
    let result: unknown;
    try {
      result = send();
    } catch (error) {
      running.current = false;
      throw error;
    }
    void Promise.resolve(result).then(
      (value) => {
        if (value !== KEEP_SHUT) running.current = false;
      },
      (error: unknown) => {
        running.current = false;
        throw error;
      },
    );
  }, []);
}

export function useFormFields<F extends string>(options: FormFieldsOptions<F>): FormFields<F> {
  const { order, check, onSubmit, lastKey = 'go' } = options;
  const once = useSendOnce();
  const [errors, setErrors] = useState<FieldErrors<F>>({});
  const inputs = useRef(new Map<F, HTMLIonInputElement>());
  // What the fields hold now: a field's own event may run before the page has re-rendered.
  const values = useRef(new Map<F, string>());

  const focus = (name: F | undefined) => {
    if (name !== undefined) void inputs.current.get(name)?.setFocus();
  };

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const found = fieldErrors(order, (name) => values.current.get(name) ?? '', check);
    setErrors(found);
    const first = order.find((name) => found[name] !== undefined);
    if (first === undefined) once(() => onSubmit(Object.fromEntries(values.current) as Partial<Record<F, string>>));
    else focus(first);
  };

  const field = (name: F, value: string, onChange: (value: string) => void, className?: string): FormFieldProps => {
    values.current.set(name, value);
    const error = errors[name];
    const index = order.indexOf(name);
    const last = index === order.length - 1;
    return {
      ref: (element) => {
        if (element === null) inputs.current.delete(name);
        else inputs.current.set(name, element);
      },
      value,
      errorText: error,
      className: [className, error !== undefined ? 'ion-invalid ion-touched' : ''].filter(Boolean).join(' '),
      enterkeyhint: last ? lastKey : 'next',
      onIonInput: (event) => {
        const typed = event.detail.value ?? '';
        values.current.set(name, typed);
        onChange(typed);
        if (check(name, typed) === null) {
          setErrors((current) => {
            if (current[name] === undefined) return current;
            const rest = { ...current };
            delete rest[name];
            return rest;
          });
        }
      },
      onKeyDown: (event) => {
        // Enter while an input method composes a word belongs to the input method.
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        if (last) submit();
        else focus(order[index + 1]);
      },
    };
  };

  const clearErrors = useCallback(() => setErrors({}), []);
  return { errors, field, submit, clearErrors };
}
