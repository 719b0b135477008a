import { PDFDocument } from "@cantoo/pdf-lib";
import { settings } from "../configs/settings";
import { platform } from "../platform/platform";
import { isPlainFilePath } from "./safe_file_name";

/**
 * Protects a PDF document with AES-256 under the report user password of the deployment and writes it to the
 * path (creating or replacing the file); yields the path. No owner password and no permissions are set, so the
 * user password opens the document fully. A document that cannot be read, protected or written fails the call.
 */
export async function encryptFile(path: string, bytes: Uint8Array): Promise<string> {
  if (!isPlainFilePath(path)) throw new Error(`Refusing to write outside its folder: ${path}`);
  const password = settings.reportPdfPassword;
  if (password.length === 0) throw new Error("No report password is configured");
  const document = await PDFDocument.load(bytes);
  document.encrypt({ userPassword: password, algorithm: "AES-256" });
  const saved = await document.save();
  await platform().files.writeBytes(path, saved);
  return path;
}
