/*
 * Runs the journeys of `consoleJourneys` with Gecko as their engine.
 */
import { consoleJourneys } from "./console-journeys";

consoleJourneys("gecko");
