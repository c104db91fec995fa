/*
 * Builds the menu step from the model's signals: a sentence that depends on whether the menu is
 * ready, the pages already on the record, and the button that opens the file picker. Chosen files
 * go to model.menu.add and a page's cross to model.menu.remove. The list is read from the record,
 * so it changes when the record does, not when the picker closes.
 */
import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Icon } from "../../shared/ui/Icon";
import type { OnboardingModel } from "./onboarding-model";
import type { OnboardingRecord } from "./onboarding-types";
import { sizeText } from "./size-text";
import { useFilePicker } from "./use-file-picker";

/** Step 5, open to every role: the pages of the menu, from which Velumo builds the menu online. */
export function MenuFilesStep({ model }: { model: OnboardingModel }) {
  // The cast drops null: OnboardingPanel mounts this step only once a record is loaded, and
  // without one the next line would throw.
  const record = model.record.value as OnboardingRecord;
  const menu = record.steps?.menu ?? {};
  const files = menu.files ?? [];
  // Hands over the whole selection, where the RIB and message pickers take only the first file.
  const picker = useFilePicker((chosen) => model.menu.add(chosen), true);
  // A count, not a flag: the button stays busy until it is back to 0.
  const busy = model.menu.uploading.value > 0;

  return (
    <div class="ins-form">
      <p class="ins-text">
        {menu.status === "ready"
          ? "Votre carte est prête dans l'onglet « Carte » : vérifiez les plats et les prix, puis publiez-la."
          : "Photographiez toutes les pages de votre carte, ou envoyez un PDF : Velumo la met en ligne pour vous, puis vous la vérifiez dans l'onglet « Carte »."}
      </p>
      {files.length > 0 && (
        <ul class="ins-files">
          {files.map((file) => (
            <li key={file.id} class="ins-files__item">
              <Icon name={file.mime === "application/pdf" ? "receipt" : "list"} size={20} />
              <span class="ins-files__name">{file.name}</span>
              <span class="ins-files__size">{sizeText(file.size)}</span>
              {menu.status !== "building" && (
                <button
                  type="button"
                  class="ins-files__remove tap"
                  aria-label={`Retirer ${file.name}`}
                  onClick={() => void model.menu.remove(file)}
                >
                  <Icon name="close" size={20} />
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      <AlertLine text={model.menu.error.value} />
      {picker.input}
      <Button variant={files.length > 0 ? "secondary" : "primary"} block busy={busy} onClick={picker.open}>
        {files.length > 0 ? "Ajouter d'autres pages" : "Ajouter des photos ou un PDF"}
      </Button>
    </div>
  );
}
