import { IonTextarea } from '@ionic/react';

interface BookingTextFieldProps {
  /** Already translated; names the field for screen readers and shows while it is empty. */
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
}

/** The outlined multi-line field of the request's message and the review's comment: up to four lines show. */
export function BookingTextField({ label, placeholder, value, onChange }: BookingTextFieldProps) {
  return (
    <IonTextarea
      className="booking-text-field"
      fill="outline"
      autoGrow
      rows={2}
      aria-label={label}
      placeholder={placeholder}
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}
