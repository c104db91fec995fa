import { Header } from "../../../shared/ui/Header";
import { goBack } from "../../shell/nav";
import "./Placeholder.css";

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
      <div class="vl-placeholder-body">
        <p>Cet écran arrive bientôt.</p>
        {children}
      </div>
    </div>
  );
}
