import type { Migration } from "../db";

/** Tables of the auth area. Append new entries; never change a released one. */
export const authMigrations: Migration[] = [];
