/*
 * Runs the shared journeys of the restaurant's console in Chromium.
 */
import { consoleJourneys } from "./console-journeys";

consoleJourneys("chromium");
