import path from 'node:path';
import type Parse from 'parse/node';
import type { ParseServerOptions, RateLimitOptions } from 'parse-server/types/Options/index.js';
import type { AccountLockout, FilesStorage, RateLimits } from './config.js';
import { register } from './cloud/index.js';
import { encodedReply } from './cloud/encoded-reply.js';
import { filesAdapterFor } from './files/files-adapter.js';
import type { InstallKeys } from './install/install-keys.js';
import { createMailAdapter } from './mail/mail-adapter.js';
import type { SendMail } from './mail/mail-message.js';
import { parseSchemaDefinitions } from './schema/parse-definitions.js';
import { RefusalLogAdapter } from './refusal-log-adapter.js';
import { ACCOUNT_PAGES_DIR } from './web/account-page-style.js';
import type { ServerLog } from './server-log.js';
import type { LogFileRotation } from './log-file.js';

export const MAX_UPLOAD_SIZE = '5mb';
export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif'];
const RESET_TOKEN_VALIDITY_SECONDS = 2 * 60 * 60;
const DEFAULT_LOG_ROTATION: LogFileRotation = { maxMb: 20, kept: 10 };

export interface ParseOptionsInput {
  keys: InstallKeys;
  databaseUri: string;
  dataDir: string;
  /** The address of the REST interface as this process reaches it (for Cloud Code's own requests). */
  serverUrl: string;
  /** The address of the REST interface as clients reach it (links in e-mails). */
  publicServerUrl: string;
  rateLimits: RateLimits;
  accountLockout: AccountLockout;
  sendMail: SendMail;
  mailFrom: string;
  debug: boolean;
  log: ServerLog;
  /** Where uploads live; absent, DATA_DIR/files. */
  files?: FilesStorage;
  /** Parse Server's console lines as JSON, and the size its log files rotate at. */
  logFiles?: { format: 'text' | 'json'; processSlot?: number | undefined } & LogFileRotation;
  /** Parse Server's `push` settings; absent, the server sends no pushes. */
  push?: Record<string, unknown> | undefined;
}

/** Per-IP limits on the entry points that guess passwords, create accounts, send e-mail or run functions. */
export function rateLimitRules(limits: RateLimits): RateLimitOptions[] {
  const rule = (requestPath: string, requestCount: number, requestMethods: string[]): RateLimitOptions[] =>
    requestCount > 0
      ? [
          {
            requestPath,
            requestCount,
            requestMethods,
            requestTimeWindow: limits.windowMs,
            errorResponseMessage: 'Too many requests. Please try again later.',
            zone: 'ip',
            ...(limits.redisUrl && { redisUrl: limits.redisUrl }),
          },
        ]
      : [];
  return [
    ...rule('/login', limits.login, ['GET', 'POST']),
    ...rule('/users', limits.signUp, ['POST']),
    ...rule('/requestPasswordReset', limits.passwordReset, ['POST']),
    ...rule('/functions/*path', limits.functions, ['POST', 'GET']),
  ];
}

type CloudOption = (parse: typeof Parse) => void;

/** The settings used here that Parse Server 9.10 accepts but its typings do not list yet. */
interface NewerParseServerOptions {
  cloud: CloudOption;
  maintenanceKey?: string;
  requestComplexity: Partial<
    Record<
      'includeDepth' | 'includeCount' | 'queryDepth' | 'subqueryDepth' | 'subqueryLimit' | 'batchRequestLimit' | 'graphQLDepth' | 'graphQLFields',
      number
    >
  > & {
    allowRegex: boolean;
  };
  pages: { encodePageParamHeaders: boolean; pagesPath: string };
  readOnlyMasterKeyIps: string[];
  allowAggregationForReadOnlyMasterKey: boolean;
  protectedFieldsOwnerExempt: boolean;
  protectedFieldsTriggerExempt: boolean;
  protectedFieldsSaveResponseExempt: boolean;
  installation: { duplicateDeviceTokenActionEnforceAuth: boolean };
}

export type VantloParseServerOptions = Omit<ParseServerOptions, keyof NewerParseServerOptions> & NewerParseServerOptions;

/** Every Parse Server setting of this backend; what is not set here keeps Parse Server's default. */
export function parseServerOptions(input: ParseOptionsInput): VantloParseServerOptions {
  const { keys, log } = input;
  const cloud: CloudOption = (parse) => register(parse, log, encodedReply);
  return {
    appId: keys.applicationId,
    masterKey: keys.masterKey,
    restAPIKey: keys.restApiKey,
    clientKey: keys.clientKey,
    appName: 'Vantlo',
    databaseURI: input.databaseUri,
    databaseOptions: { enableSchemaHooks: true },
    serverURL: input.serverUrl,
    publicServerURL: input.publicServerUrl,
    cloud,
    ...(input.push && { push: input.push }),
    schema: { definitions: parseSchemaDefinitions(), lockSchemas: true, strict: true },
    allowClientClassCreation: false,
    enforcePrivateUsers: true,
    enableAnonymousUsers: false,
    requestComplexity: {
      allowRegex: false,
      includeDepth: 5,
      includeCount: 20,
      queryDepth: 3,
      subqueryDepth: 1,
      subqueryLimit: 1000,
      batchRequestLimit: 50,
      graphQLDepth: 1,
      graphQLFields: 1,
    },
    rateLimit: rateLimitRules(input.rateLimits),
    ...(input.accountLockout.threshold > 0 && {
      accountLockout: { threshold: input.accountLockout.threshold, duration: input.accountLockout.minutes, unlockOnPasswordReset: true },
    }),
    maxUploadSize: MAX_UPLOAD_SIZE,
    fileUpload: {
      enableForPublic: false,
      enableForAnonymousUser: false,
      enableForAuthenticatedUser: true,
      fileExtensions: IMAGE_EXTENSIONS,
      // File references may only point at this server (the app sends back the addresses it was given).
      allowedFileUrlDomains: [...new Set([input.publicServerUrl, input.serverUrl].map((url) => new URL(url).hostname))],
    },
    filesAdapter: filesAdapterFor(input.files ?? { kind: 'local' }, path.join(input.dataDir, 'files')),
    revokeSessionOnPasswordReset: true,
    passwordPolicy: {
      // The app's forms allow 6 to 128 characters; the server holds every client to the same rule.
      validatorPattern: '^[\\s\\S]{6,128}$',
      validationError: 'The password must have 6 to 128 characters.',
      resetTokenValidityDuration: RESET_TOKEN_VALIDITY_SECONDS,
      // The app tells the user when no account has the address.
      resetPasswordSuccessOnInvalidEmail: false,
    },
    emailAdapter: createMailAdapter({ sender: input.mailFrom, send: input.sendMail, log: (line) => log.warn(line) }),
    verifyUserEmails: false,
    startLiveQueryServer: false,
    mountGraphQL: false,
    // The account pages a browser opens from an e-mail, in the app's look and with a way back to it.
    pages: { encodePageParamHeaders: true, pagesPath: ACCOUNT_PAGES_DIR },
    readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
    allowAggregationForReadOnlyMasterKey: false,
    protectedFieldsOwnerExempt: true,
    protectedFieldsTriggerExempt: true,
    protectedFieldsSaveResponseExempt: false,
    installation: { duplicateDeviceTokenActionEnforceAuth: true },
    loggerAdapter: new RefusalLogAdapter({
      logsFolder: path.join(input.dataDir, 'logs'),
      logLevel: input.debug ? 'info' : 'warn',
      jsonLogs: input.logFiles?.format === 'json',
      rotation: input.logFiles ?? DEFAULT_LOG_ROTATION,
      processSlot: input.logFiles?.processSlot,
    }),
    logLevel: input.debug ? 'info' : 'warn',
    // Parse Server would log every function's parameters and every saved record (passwords among them);
    // failures are logged by the functions, a trigger's refusal by the reply's own line.
    logLevels: {
      cloudFunctionSuccess: 'silent',
      cloudFunctionError: 'silent',
      triggerAfter: 'silent',
      triggerBeforeSuccess: 'silent',
      triggerBeforeError: 'silent',
    },
    verifyServerUrl: false,
  };
}
