/*
 * Starts the customer app without waiting for the call's result.
 */
import { start } from "./shell/start";

void start();
