/*
 * Runs the shared console journeys with WebKit as their engine.
 */
import { consoleJourneys } from "./console-journeys";

consoleJourneys("webkit");
