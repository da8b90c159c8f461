import { IonRadio, IonRadioGroup } from './ionic/radio';
import { useText } from '../language/useText';
import { BUSINESS_TYPES } from '../models/suggestion';
import { Adapt } from '../utils/adapt';

// The rows shared by the complaint form and the detail of a sent request.

/** The label column of a form row. */
export function RowLabel({ text, top = false }: { text: string; top?: boolean }) {
  return (
    <span className={`sugg-label${top ? ' sugg-label-top' : ''}`} style={{ fontSize: Adapt.px(28) }}>
      {text}：
    </span>
  );
}

/** The three business types as radio buttons; `onChange` absent makes them read-only. */
export function BusinessTypeRadios({ value, onChange }: { value: number | null; onChange?: (value: number) => void }) {
  const t = useText();
  return (
    <IonRadioGroup
      className={`sugg-radios${onChange ? '' : ' sugg-radios-readonly'}`}
      value={value}
      onIonChange={(e) => {
        if (onChange) onChange(e.detail.value as number);
      }}
    >
      {BUSINESS_TYPES.map((b) => (
        <IonRadio key={b.value} value={b.value} labelPlacement="end" justify="start" className="sugg-radio" style={{ fontSize: Adapt.px(28) }}>
          {t(b.key)}
        </IonRadio>
      ))}
    </IonRadioGroup>
  );
}
