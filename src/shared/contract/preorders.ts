/** What the console's preorder sections get back when they start or cancel a pickup slot. */

/** POST /api/partner/{rid}/preorders/start. */
export interface PreorderStartAnswer {
  /** Numbers of the orders now in preparation. */
  started: number[];
  /** Orders the start could not take, each with the Backend's reason. */
  refused: { number: number; reason: string }[];
  /** Preorders of the slot still ahead of their kitchen time: left as they are. */
  notYet: number;
}

/** POST /api/partner/{rid}/preorders/cancel. */
export interface PreorderCancelAnswer {
  cancelled: number;
}
