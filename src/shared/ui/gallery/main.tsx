/*
 * Installs the press feedback, then draws the gallery into the "app" element if the page has one.
 */
import { render } from "preact";
import { installPressFeedback } from "../press-feedback";
import { Gallery } from "./Gallery";

installPressFeedback();

const root = document.getElementById("app");
if (root) render(<Gallery />, root);
