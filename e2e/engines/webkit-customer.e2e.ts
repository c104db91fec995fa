/*
 * Runs the shared customer journeys with WebKit as their engine.
 */
import { customerJourneys } from "./customer-journeys";

customerJourneys("webkit");
