import { ComingSoon } from "../../../shared/ui/ComingSoon";
import { Header } from "../../../shared/ui/Header";
import { goBack } from "../../shell/nav";

export interface PlaceholderProps {
  title: string;
  /** Where the back control leads; none on the tab screens. */
  parent?: string;
  children?: preact.ComponentChildren;
}

/** A screen still to be built: its title, a way back, and a line saying it is coming. */
export function Placeholder({ title, parent, children }: PlaceholderProps) {
  return (
    <div class="vl-placeholder">
      <Header title={title} onBack={parent !== undefined ? () => goBack(parent) : undefined} />
      <ComingSoon>{children}</ComingSoon>
    </div>
  );
}
