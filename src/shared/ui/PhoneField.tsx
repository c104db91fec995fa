import { groupPhone } from "../format/phone";
import { TextField, type TextFieldProps } from "./TextField";

export type PhoneFieldProps = Omit<TextFieldProps, "label"> & { label?: string };

/** A phone number field that shows and gives the number grouped in pairs ("87 12 34 56"). */
export function PhoneField({
  label = "Téléphone",
  placeholder = "87 12 34 56",
  value,
  onValue,
  ...rest
}: PhoneFieldProps) {
  return (
    <TextField
      type="tel"
      inputMode="numeric"
      autoComplete="tel-national"
      {...rest}
      label={label}
      placeholder={placeholder}
      value={groupPhone(value)}
      onInput={(e) => {
        const grouped = groupPhone(e.currentTarget.value);
        // Rewritten in place, so that the box stays in step even when the grouped text did not change.
        if (e.currentTarget.value !== grouped) e.currentTarget.value = grouped;
      }}
      onValue={onValue}
    />
  );
}
