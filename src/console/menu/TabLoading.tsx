import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";
import { Spinner } from "../../shared/ui/Spinner";
import "./tab.css";

/**
 * What the "Carte" and "Épuisé" tabs show until their first load: a spinner, or why it failed with the
 * button that tries again ("Réessayer" unless `action` says otherwise).
 */
export function TabLoading({
  error,
  onRetry,
  action = "Réessayer",
}: {
  error: string | null;
  onRetry: () => void;
  action?: string;
}) {
  return (
    <div class="mt-screen mt-center">
      {error ? (
        <div class="mt-failed">
          <AlertLine text={error} />
          <Button variant="secondary" onClick={onRetry}>
            {action}
          </Button>
        </div>
      ) : (
        <Spinner size={36} />
      )}
    </div>
  );
}
