import { IonButton, IonIcon } from '@ionic/react';
import { IonInput, IonSelect, IonSelectOption } from '../../widget/ionic_form_controls';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useEffect, useState, type ClipboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import type { CountryCodeModel } from '../../ov_kit/model/country_code_model';
import { KeyboardUtil } from '../../ov_kit/util/keyboard_util';
import { UiPlatform } from '../../platform/ui/ui_platform';
import { useTexts } from '../../l10n/texts';
import './account_form.css';

/** Dialing code of the country chosen when a form opens: China. */
export const DEFAULT_DIAL_CODE = '86';

/** One text field of a form: its text, and whether the last validation refused it. */
export interface FormField {
  readonly text: string;
  readonly invalid: boolean;
  setText(text: string): void;
  /** Checks the text and shows or clears the field's message; true when it passes. */
  validate(): boolean;
}

export function useFormField(check: (text: string) => boolean): FormField {
  const [text, setTextState] = useState('');
  const [invalid, setInvalid] = useState(false);
  return {
    text,
    invalid,
    setText(next) {
      setTextState(next);
      // A message already shown goes as soon as the text is acceptable.
      if (invalid) setInvalid(!check(next));
    },
    validate() {
      const ok = check(text);
      setInvalid(!ok);
      return ok;
    },
  };
}

/** Validates every field, so each refused one shows its message; true when all pass. */
export function validateForm(...fields: FormField[]): boolean {
  return fields.map((f) => f.validate()).every(Boolean);
}

const selectionAllowed = () => UiPlatform.services.platform === 'android';

function blockClipboard(event: ClipboardEvent | MouseEvent): void {
  event.preventDefault();
}

/**
 * Column of a form screen: a tap outside the text fields closes the keyboard, and text selection
 * (copy and paste) works on Android only.
 */
export function AccountFormBody(props: { children?: ReactNode }) {
  const allowed = selectionAllowed();
  const onPointerDown = (event: PointerEvent) => {
    if (!(event.target instanceof Element) || !event.target.closest('ion-input')) KeyboardUtil.dismiss();
  };
  return (
    // A form, so the browser's password handling knows the fields belong together; it is never submitted.
    <form
      noValidate
      className={`account-form${allowed ? '' : ' account-form--no-selection'}`}
      onSubmit={(e) => e.preventDefault()}
      onPointerDown={onPointerDown}
      onCopy={allowed ? undefined : blockClipboard}
      onCut={allowed ? undefined : blockClipboard}
      onPaste={allowed ? undefined : blockClipboard}
      onContextMenu={allowed ? undefined : blockClipboard}
    >
      {props.children}
    </form>
  );
}

/** The screen's title in large type over a short bar, in the theme's title colour. */
export function AccountTitle(props: { text: string }) {
  return (
    <div className="account-title">
      <h1 className="account-title__text">{props.text}</h1>
      <div className="account-title__bar" />
    </div>
  );
}

function fieldClass(field: FormField, extra?: string): string {
  return `account-field${extra ? ' ' + extra : ''}${field.invalid ? ' ion-invalid ion-touched' : ''}`;
}

export interface FormInputProps {
  field: FormField;
  label: string;
  /** Shown under the field while the last validation refused it. */
  errorText: string;
  type: 'text' | 'tel' | 'password';
  inputmode?: 'numeric' | 'text';
  autocomplete?: 'tel-national' | 'one-time-code' | 'current-password' | 'new-password';
  disabled?: boolean;
  className?: string;
  /** Controls inside the field's end, such as the eye button. */
  children?: ReactNode;
}

/** A text field bound to its `FormField`: floating label, the refused state and its message. */
export function FormInput(props: FormInputProps) {
  const { field } = props;
  return (
    <IonInput
      className={fieldClass(field, props.className)}
      label={props.label}
      labelPlacement="floating"
      type={props.type}
      inputmode={props.inputmode}
      autocomplete={props.autocomplete}
      value={field.text}
      disabled={props.disabled}
      errorText={props.errorText}
      onIonInput={(e) => field.setText(e.detail.value ?? '')}
    >
      {props.children}
    </IonInput>
  );
}

export interface PhoneRowProps {
  countries: CountryCodeModel[];
  /** The `value` of the chosen country. */
  dialCode: string;
  onDialCode(value: string): void;
  field: FormField;
  disabled?: boolean;
}

/** The country choice ("CN +86"), told apart by `value` so Canada and USA stay two entries, and the phone field. */
export function PhoneRow(props: PhoneRowProps) {
  const { s, extra: labels } = useTexts();
  const { field, disabled = false } = props;
  useEffect(() => {
    // Ionic's select popover wraps its radio group in a list that holds no list items.
    const onPresent = (e: Event) => {
      (e.target as Element)
        .querySelectorAll('ion-select-popover ion-list')
        .forEach((l) => l.setAttribute('role', 'presentation'));
    };
    document.addEventListener('ionPopoverDidPresent', onPresent);
    return () => document.removeEventListener('ionPopoverDidPresent', onPresent);
  }, []);
  return (
    <div className="account-phone-row">
      <IonSelect
        className="account-phone-row__country"
        aria-label={labels.countryLabel}
        interface="popover"
        // Ionic's popover sets aria-modal without a role; as a named dialog it is one.
        interfaceOptions={{ htmlAttributes: { role: 'dialog', 'aria-label': labels.countryLabel } }}
        value={props.dialCode}
        disabled={disabled}
        onIonChange={(e) => props.onDialCode(String(e.detail.value))}
      >
        {props.countries.map((c) => (
          <IonSelectOption key={c.value} value={c.value}>
            {`${c.name} +${c.code}`}
          </IonSelectOption>
        ))}
      </IonSelect>
      <FormInput
        field={field}
        className="account-phone-row__phone"
        label={s.loginMobileLabelTitle}
        type="tel"
        inputmode="numeric"
        autocomplete="tel-national"
        disabled={disabled}
        errorText={s.loginMobileErrorText}
      />
    </div>
  );
}

/** The password field with the eye button that shows or hides its characters. */
export function PasswordField(props: { field: FormField; autocomplete: 'current-password' | 'new-password' }) {
  const { s, extra: labels } = useTexts();
  const [hidden, setHidden] = useState(true);
  const { field } = props;
  return (
    <FormInput
      field={field}
      label={s.loginPasswordLabelTitle}
      type={hidden ? 'password' : 'text'}
      autocomplete={props.autocomplete}
      errorText={s.loginPasswordErrorText}
    >
      <IonButton
        slot="end"
        fill="clear"
        className={`account-eye${hidden ? '' : ' account-eye--shown'}`}
        aria-label={hidden ? labels.showPasswordLabel : labels.hidePasswordLabel}
        aria-pressed={!hidden}
        onClick={() => setHidden((h) => !h)}
      >
        <IonIcon slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
      </IonButton>
    </FormInput>
  );
}
