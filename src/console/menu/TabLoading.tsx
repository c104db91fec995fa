import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Spinner } from "../../shared/ui/Spinner";
import "./tab.css";

/** What the "Carte" and "Épuisé" tabs show until their first load: a spinner, or why it failed. */
export function TabLoading({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  return (
    <div class="mt-screen mt-center">
      {error ? (
        <div class="mt-failed">
          <AlertLine text={error} />
          <Button variant="secondary" onClick={onRetry}>
            Réessayer
          </Button>
        </div>
      ) : (
        <Spinner size={36} />
      )}
    </div>
  );
}
