/*
 * Splits the RIB's upload in two: the hook holds the state and sends the file, the field only
 * draws what it is given. The form that calls the hook can thus read the stored file's id for its
 * own sending, while RibField shows the spinner, the name or the error.
 */
import { useState } from "preact/hooks";
import { errorText } from "../../shared/backend/api-error";
import { Button } from "../../shared/ui/Button";
import { FieldLabel } from "../../shared/ui/FieldLabel";
import { Spinner } from "../../shared/ui/Spinner";
import type { OnboardingModel } from "./onboarding-model";
import { sizeText } from "./size-text";
import { useFilePicker } from "./use-file-picker";

export interface SentRib {
  id: string;
  name: string;
  size: number;
}

/** The RIB's scan: sent as soon as it is chosen; its sending, its failure and what went up. */
export function useRibUpload(model: OnboardingModel) {
  const [rib, setRib] = useState<SentRib | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [uploading, setUploading] = useState(false);
  // Only the first chosen file is sent. The old error is cleared at the start, but the previous
  // RIB stays: if a replacement fails, the earlier file is still the one held, shown beside the
  // error.
  const picker = useFilePicker(async ([file]: File[]) => {
    setUploading(true);
    setError(null);
    try {
      const stored = await model.upload(model.rid, "rib", file, model.token);
      // Name and size are those the upload answered with, not those of the local file.
      setRib({ id: stored.id, name: stored.name, size: stored.size });
      model.haptic("success");
    } catch (failure) {
      setError(errorText(failure));
      model.haptic("warning");
    } finally {
      // Runs after success and failure alike, otherwise the spinner would hide the button for
      // good.
      setUploading(false);
    }
  });
  return { rib, error, uploading, picker };
}

export type RibUpload = ReturnType<typeof useRibUpload>;

/** "Le RIB": the button that chooses the scan, a spinner while it goes up, then its name and size. */
export function RibField({ upload }: { upload: RibUpload }) {
  const { rib, picker } = upload;
  return (
    <FieldLabel label="Le RIB" error={upload.error ?? undefined}>
      <div class="ins-file">
        {picker.input}
        {upload.uploading ? (
          <Spinner size={28} />
        ) : rib ? (
          <>
            <span class="ins-file__name">
              {rib.name} · {sizeText(rib.size)}
            </span>
            <Button variant="ghost" onClick={picker.open}>
              Changer
            </Button>
          </>
        ) : (
          <Button variant="secondary" onClick={picker.open}>
            Photo ou PDF du RIB
          </Button>
        )}
      </div>
    </FieldLabel>
  );
}
