import { useRef } from "preact/hooks";
import "./file-picker.css";

/** What the console's file pickers accept: photos (HEIC included) and PDFs. */
export const PICKER_ACCEPT = "image/*,application/pdf,.heic,.heif,.pdf";

/**
 * A hidden file picker opened by a button of the caller's: gives the chosen files to `onFiles`, then
 * clears the choice whatever came of it, so that the same file can be chosen again.
 */
export function useFilePicker(onFiles: (files: File[]) => unknown, multiple = false) {
  const ref = useRef<HTMLInputElement>(null);
  const input = (
    <input
      ref={ref}
      type="file"
      multiple={multiple}
      accept={PICKER_ACCEPT}
      class="vl-picker"
      tabIndex={-1}
      aria-hidden="true"
      onChange={(e) => {
        const picker = e.currentTarget;
        const files = Array.from(picker.files ?? []);
        if (files.length === 0) return;
        void Promise.resolve()
          .then(() => onFiles(files))
          .finally(() => {
            picker.value = "";
          });
      }}
    />
  );
  return { input, open: () => ref.current?.click() };
}
