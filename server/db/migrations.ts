import type { Migration } from "./db";
import { accountMigrations } from "./schema/account";
import { authMigrations } from "./schema/auth";
import { catalogueMigrations } from "./schema/catalogue";
import { coreMigrations } from "./schema/core";
import { filesMigrations } from "./schema/files";
import { issuesMigrations } from "./schema/issues";
import { limitsMigrations } from "./schema/limits";
import { onboardingMigrations } from "./schema/onboarding";
import { ordersMigrations } from "./schema/orders";
import { reportsMigrations } from "./schema/reports";

/**
 * Every migration, in the order they apply. Each area keeps its own list in `schema/`; ids are never
 * reused or reordered once released, so a new change is a new entry at the end of its area's list.
 */
export const migrations: Migration[] = [
  ...coreMigrations,
  ...authMigrations,
  ...catalogueMigrations,
  ...ordersMigrations,
  ...filesMigrations,
  ...reportsMigrations,
  ...limitsMigrations,
  ...onboardingMigrations,
  ...issuesMigrations,
  ...accountMigrations,
];
