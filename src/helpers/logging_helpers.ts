import { debugParams } from "../configs/debug_params";
import { platform } from "../platform/platform";
import { errorText } from "./http_exception";
import { formatLocalDateTime } from "./local_date_time";

let logsFileNameValue: string | null = null;

/** "logs-" + the local date-time of the first use + ".txt": each run writes its own file. */
export function logsFileName(): string {
  logsFileNameValue ??= `logs-${formatLocalDateTime(new Date())}.txt`;
  return logsFileNameValue;
}

/** Forgets the file name so that the next line starts a new file (tests). */
export function resetLogsFileName(): void {
  logsFileNameValue = null;
  logFilePath = null;
  fileFailureReported = false;
}

/** Where console lines go; tests replace it to read what was logged. */
export let consoleSink: (line: string) => void = (line) => console.log(line);

export function setConsoleSink(sink: (line: string) => void): void {
  consoleSink = sink;
}

/** The last file append (tests wait for it). */
export let lastFileWrite: Promise<void> = Promise.resolve();

export function logDebugInfo(message: string): void {
  if (debugParams.includes("console")) consoleSink(message);
  if (debugParams.includes("file")) {
    lastFileWrite = _logToFIle(message).catch(reportFileFailure);
  }
}

export function logErrorInfo(tag: string, message: string): void {
  logDebugInfo(`[ERROR] ${tag} --- ${message}`);
}

/** The tail of a secret, so a log line can tell tokens apart without carrying one. */
export function maskSecret(secret: string | null | undefined): string {
  if (!secret) return String(secret);
  return secret.length <= 8 ? "****" : `****${secret.slice(-4)}`;
}

/** A text with whatever could carry an access token (a URL's authorization query, a header, a JWT) masked. */
export function maskSecrets(text: string): string {
  return text
    .replace(/authorization=(Bearer(\s|%20|\+)+)?[^&\s"',;}\]]*/gi, "authorization=****")
    .replace(/Bearer(\s|%20|\+)+[^\s&"',;}\]]+/gi, "Bearer ****")
    .replace(/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, "****");
}

/** Two trace lines: time, kind and the URL's text between the first "/api" and the first "?", then the query. */
export function logUrlWithCurrentTime(url: string, kind: "REQ" | "RES"): void {
  const afterApi = url.split("/api")[1] ?? "";
  const queryAt = afterApi.indexOf("?");
  const path = queryAt < 0 ? afterApi : afterApi.slice(0, queryAt);
  const query = queryAt < 0 ? "" : afterApi.slice(queryAt + 1);
  logDebugInfo(`\n[DEBUG] ${formatLocalDateTime(new Date())} : ${kind} - ${path}`);
  logDebugInfo(query);
}

async function _localPath(): Promise<string> {
  return platform().files.documentsPath();
}

/** The log file of this run once its folder exists; made once, so lines logged together never race on it. */
let logFilePath: Promise<string> | null = null;
/** The appends in the order their lines were logged: each waits for the one before. */
let fileQueue: Promise<void> = Promise.resolve();

async function _takeLoggingFolderPath(folder: string): Promise<string> {
  const files = platform().files;
  if (!(await files.exists(folder))) await files.makeFolder(folder);
  return folder;
}

function _localFile(): Promise<string> {
  logFilePath ??= (async () => {
    const folder = await _takeLoggingFolderPath(`${await _localPath()}/files/logs`);
    return `${folder}/${logsFileName()}`;
  })().catch((error: unknown) => {
    // A folder that could not be made is tried again by the next line.
    logFilePath = null;
    throw error;
  });
  return logFilePath;
}

/** Whether a failed append was reported: the first is, the later ones (most likely the same cause) are not. */
let fileFailureReported = false;

/** Tells the console once that lines meant for the log file are being lost, and why. */
function reportFileFailure(error: unknown): void {
  if (fileFailureReported) return;
  fileFailureReported = true;
  console.error(`[ERROR] _logToFIle --- lines are not reaching the log file: ${errorText(error)}`);
}

function _logToFIle(message: string): Promise<void> {
  const append = async () => platform().files.appendText(await _localFile(), `${message}\n`);
  fileQueue = fileQueue.then(append, append);
  return fileQueue;
}
