import type { ClipboardEvent, ComponentProps } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { IonInput } from './ionic/input';
import { closeCircle } from 'ionicons/icons';
import { ownText } from '../language/ownTexts';
import './TextField.css';

/*
 * A text field with a floating label and, at its end, a button that clears it: the
 * field's own icon while it is empty, a cross once something is typed. Forms use it for
 * every typed value:
 *
 *   <TextField label={t('enUsPhone')} value={phone} onChange={setPhone} icon={callOutline}
 *     clearLabel={ownText('clearPhone')} type="tel" inputmode="tel" testId="phone" />
 *
 * `clearable={false}` leaves the button out; `noCopy` blocks copying and cutting (passwords).
 * Without an `icon` the button keeps its room but stays blank while the field is empty.
 * `labelHidden` keeps the label for screen readers only, for a form that shows its labels
 * in a column of their own; `placeholder` is the hint the empty field shows.
 */

type InputProps = ComponentProps<typeof IonInput>;

export type TextFieldProps = {
  label: string;
  labelHidden?: boolean;
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
  /** Shown in the button's place while the field is empty. */
  icon?: string;
  clearable?: boolean;
  /** The clear button's name for screen readers; "清除" / "Clear" unless given. */
  clearLabel?: string;
  noCopy?: boolean;
  testId?: string;
  className?: string;
  type?: InputProps['type'];
  inputmode?: InputProps['inputmode'];
  autocomplete?: InputProps['autocomplete'];
};

const blockCopy = (e: ClipboardEvent) => e.preventDefault();

export function TextField({ label, labelHidden = false, placeholder, value, onChange, icon, clearable = true, clearLabel, noCopy = false, testId, className, type, inputmode, autocomplete }: TextFieldProps) {
  const empty = value === '';
  // Nothing to clear and no icon of its own: no button, only its room.
  const blank = empty && !icon;
  return (
    <div className={`text-field${className ? ` ${className}` : ''}`}>
      <IonInput
        label={labelHidden ? undefined : label}
        aria-label={labelHidden ? label : undefined}
        labelPlacement={labelHidden ? undefined : 'floating'}
        placeholder={placeholder}
        type={type}
        inputmode={inputmode}
        autocomplete={autocomplete}
        value={value}
        data-testid={testId}
        onCopy={noCopy ? blockCopy : undefined}
        onCut={noCopy ? blockCopy : undefined}
        onIonInput={(e) => onChange(e.detail.value ?? '')}
      />
      {clearable &&
        (blank ? (
          <span className="text-field-clear" aria-hidden="true" />
        ) : (
          <IonButton fill="clear" className="text-field-clear" aria-label={clearLabel ?? ownText('clearInput')} onClick={() => onChange('')}>
            <IonIcon slot="icon-only" icon={empty && icon ? icon : closeCircle} aria-hidden="true" />
          </IonButton>
        ))}
    </div>
  );
}
