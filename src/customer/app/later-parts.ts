/** The shell's parts that the first screen does without, each loaded when it is first needed. */
import { OFFLINE_MESSAGE } from "../../shared/backend/api-error";
import { cancelDialog, pendingDialog } from "../../shared/ui/dialogs";
import { toast } from "../../shared/ui/toasts";
import { celebration } from "../effects/celebration-state";
import { deferredPart } from "./deferred-part";

/** Questions load their sheet when the first one is asked; one that cannot load is answered as cancelled. */
export const DialogLayer = deferredPart(
  () => import("../../shared/ui/DialogHost").then((m) => m.DialogHost),
  {
    needed: () => pendingDialog.value !== null,
    failed: () => {
      cancelDialog();
      toast(OFFLINE_MESSAGE);
    },
  },
);

/** The order-sent overlay loads with the first celebration (or before, where an order is placed). */
export const CelebrationLayer = deferredPart(
  () => import("../effects/CelebrationLayer").then((m) => m.CelebrationLayer),
  { needed: () => celebration.value !== null },
);

/** The push banner, the welcome and push registration: the phone app's own, never loaded on the web. */
export const PhoneLayer = deferredPart(() => import("./PhoneLayer").then((m) => m.PhoneLayer));
