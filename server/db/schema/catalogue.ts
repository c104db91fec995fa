import type { Migration } from "../db";

/** Tables of the catalogue area. Append new entries; never change a released one. */
export const catalogueMigrations: Migration[] = [];
