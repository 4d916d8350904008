/*
 * Gathers the operator commands into the one ordered list that run-admin.ts searches by name and
 * prints in its help; a command left out of it can be neither found nor listed.
 */
import type { AdminCommand } from './admin-command.js';
import { addTeamCommand } from './add-team.js';
import { createGroupCommand } from './create-group.js';
import { deleteAccountCommand } from './delete-account.js';
import { generateScheduleCommand } from './generate-schedule.js';
import { listReportsCommand } from './list-reports.js';
import { makeModeratorCommand } from './make-moderator.js';
import { resolveReportCommand } from './resolve-report.js';

export const ADMIN_COMMANDS: readonly AdminCommand[] = [
  createGroupCommand,
  addTeamCommand,
  generateScheduleCommand,
  makeModeratorCommand,
  listReportsCommand,
  resolveReportCommand,
  deleteAccountCommand,
];
