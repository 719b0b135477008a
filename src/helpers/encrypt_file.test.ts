import { execFile } from "node:child_process";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { PDFDocument, StandardFonts } from "@cantoo/pdf-lib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { overrideSettings, settings } from "../configs/settings";
import { createFakePlatform } from "../platform/fake_platform";
import { NodeFiles } from "../platform/testing/node_files";
import { installPlatform } from "../platform/platform";
import { encryptFile } from "./encrypt_file";
import { filePathInFolder } from "./safe_file_name";

const run = promisify(execFile);

async function qpdf(...args: string[]): Promise<{ code: number; out: string }> {
  try {
    const { stdout, stderr } = await run("/usr/bin/qpdf", args);
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, out: failed.stdout + failed.stderr };
  }
}

async function samplePdf(): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  const font = await document.embedFont(StandardFonts.Helvetica);
  for (const line of ["Exception report", "Page two"])
    document.addPage().drawText(line, { font, x: 50, y: 700 });
  return document.save();
}

let root: string;
let folder: string;
const password = "test-Pässwort 42";
const savedPassword = settings.reportPdfPassword;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "encrypt-file-"));
  folder = join(root, "reports", "tmp");
  const files = new NodeFiles(join(root, "documents"), folder);
  await files.makeFolder(folder);
  installPlatform({ ...createFakePlatform(), files });
  overrideSettings({ reportPdfPassword: password });
});

afterAll(async () => {
  overrideSettings({ reportPdfPassword: savedPassword });
  await rm(root, { recursive: true, force: true });
});

describe("encryptFile", () => {
  it("writes an AES-256 (R6) copy that opens with the user password only", async () => {
    const path = join(folder, "Exception  report.pdf");
    expect(await encryptFile(path, await samplePdf())).toBe(path);

    // Exit code 0 of --requires-password: the file is encrypted and opens with no empty password.
    expect((await qpdf("--requires-password", path)).code).toBe(0);
    const refused = await qpdf("--decrypt", path, join(root, "refused.pdf"));
    expect(refused.code).toBe(2);
    expect(refused.out).toMatch(/invalid password/i);
    expect((await qpdf("--password=wrong", "--show-encryption", path)).out).toMatch(
      /Incorrect password supplied/,
    );

    const shown = await qpdf(`--password=${password}`, "--show-encryption", path);
    expect(shown.code).toBe(0);
    expect(shown.out).toMatch(/^R = 6$/m);
    expect(shown.out).toMatch(/Supplied password is user password/);
    expect(shown.out).toMatch(/stream encryption method: AESv3/);
    expect(shown.out).toMatch(/string encryption method: AESv3/);

    const plain = join(root, "plain.pdf");
    expect((await qpdf(`--password=${password}`, "--decrypt", path, plain)).code).toBe(0);
    expect((await qpdf("--show-encryption", plain)).out).toMatch(/File is not encrypted/);
    expect((await qpdf("--show-npages", plain)).out.trim()).toBe("2");
  });

  it("replaces an earlier file at the path", async () => {
    const path = join(folder, "again.pdf");
    await encryptFile(path, await samplePdf());
    await encryptFile(path, await samplePdf());
    expect((await qpdf(`--password=${password}`, "--check", path)).code).toBe(0);
  });

  it("keeps a file named after a hostile title inside its folder", async () => {
    const before = await readdir(root);
    const path = filePathInFolder(folder, "../../x", ".pdf");
    await encryptFile(path, await samplePdf());
    expect(await readdir(folder)).toContain("____x.pdf");
    expect(await readdir(root)).toEqual(before);
    await expect(encryptFile(`${folder}/../../x.pdf`, await samplePdf())).rejects.toThrow(
      "outside its folder",
    );
    expect(await readdir(root)).toEqual(before);
  });

  it("fails for bytes that are no PDF, and without a configured password", async () => {
    await expect(
      encryptFile(join(folder, "broken.pdf"), new TextEncoder().encode("not a pdf")),
    ).rejects.toThrow();
    overrideSettings({ reportPdfPassword: "" });
    try {
      await expect(encryptFile(join(folder, "open.pdf"), await samplePdf())).rejects.toThrow(
        "No report password",
      );
    } finally {
      overrideSettings({ reportPdfPassword: password });
    }
    expect(await readdir(folder)).not.toContain("open.pdf");
  });
});
