import { PDFDocument } from "@cantoo/pdf-lib";
import { settings } from "../configs/settings";
import { platform } from "../platform/platform";
import { isPlainFilePath } from "./safe_file_name";

/**
 * A copy of a PDF document protected with AES-256 under the report user password of the deployment. No owner
 * password and no permissions are set, so the user password opens the document fully. An empty password setting
 * fails rather than giving an open copy; a document that cannot be read fails as well.
 */
export async function protectPdf(bytes: Uint8Array): Promise<Uint8Array> {
  const password = settings.reportPdfPassword;
  if (password.length === 0) throw new Error("No report password is configured");
  const document = await PDFDocument.load(bytes);
  document.encrypt({ userPassword: password, algorithm: "AES-256" });
  return document.save();
}

/**
 * Writes the protected copy of a PDF document (see `protectPdf`) to the path, creating or replacing the file;
 * yields the path. A path that could leave its folder is refused.
 */
export async function encryptFile(path: string, bytes: Uint8Array): Promise<string> {
  if (!isPlainFilePath(path)) throw new Error(`Refusing to write outside its folder: ${path}`);
  const saved = await protectPdf(bytes);
  await platform().files.writeBytes(path, saved);
  return path;
}
