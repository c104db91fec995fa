import { AlertLine } from "../../shared/ui/AlertLine";
import { Button } from "../../shared/ui/Button";

/**
 * A screen whose first load failed (no answer within the time limit, the network lost, a refusal): why,
 * and "Réessayer". No screen waits on a spinner for ever.
 */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div class="cs-notice">
      <AlertLine text={text} />
      <Button variant="secondary" onClick={onRetry}>
        Réessayer
      </Button>
    </div>
  );
}
