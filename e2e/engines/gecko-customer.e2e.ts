/*
 * Registers the customer's phone journeys as tests run in headless Firefox.
 */
import { customerJourneys } from "./customer-journeys";

customerJourneys("gecko");
