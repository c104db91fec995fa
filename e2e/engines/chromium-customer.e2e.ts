/*
 * Runs the customer journeys shared between engines, here in Chromium.
 */
import { customerJourneys } from "./customer-journeys";

customerJourneys("chromium");
