import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";

/** Android's public download folder. */
export const ANDROID_DOWNLOADS = "/storage/emulated/0/Download";

/** The storage permission was refused: there is no folder to download to. */
export class StoragePermissionDenied extends Error {
  constructor() {
    super("Storage permission denied");
    this.name = "StoragePermissionDenied";
  }
}

/** Files the user keeps: a downloaded report lands in the device's download folder, or the browser's. */
export interface DownloadsPort {
  /**
   * Saves the bytes under the file name (one plain name, no folder) and yields where they went: the file's path
   * on a device, the file name in a browser. Fails when the storage permission is refused.
   */
  save(fileName: string, bytes: Uint8Array): Promise<string>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Android: the public download folder once the storage permission is granted; iOS: the app's documents folder
 * (shown in the Files app); a browser: a real download of the bytes through the browser.
 */
export class CapacitorDownloads implements DownloadsPort {
  async save(fileName: string, bytes: Uint8Array): Promise<string> {
    if (/[/\\]/.test(fileName) || fileName === "." || fileName === "..")
      throw new Error(`Not a plain file name: ${fileName}`);
    const os = Capacitor.getPlatform();
    if (os === "android") {
      if (!(await this.storagePermitted())) throw new StoragePermissionDenied();
      const path = `${ANDROID_DOWNLOADS}/${fileName}`;
      await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
      return path;
    }
    if (os === "ios") {
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        directory: Directory.Documents,
        data: toBase64(bytes),
        recursive: true,
      });
      return uri;
    }
    return browserDownload(fileName, bytes);
  }

  /** Granted already, or granted when asked; no answer counts as refused. */
  private async storagePermitted(): Promise<boolean> {
    try {
      if ((await Filesystem.checkPermissions()).publicStorage === "granted") return true;
      return (await Filesystem.requestPermissions()).publicStorage === "granted";
    } catch {
      return false;
    }
  }
}

/** Hands the bytes to the browser as a file download; yields the file name. */
export function browserDownload(fileName: string, bytes: Uint8Array): string {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/pdf" }));
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken its own reference by now; the object URL is released a moment later.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
  return fileName;
}

/** Downloads kept in memory for tests; `refuse` stands for a refused storage permission. */
export class FakeDownloads implements DownloadsPort {
  readonly saved = new Map<string, Uint8Array>();
  refuse = false;
  async save(fileName: string, bytes: Uint8Array): Promise<string> {
    if (this.refuse) throw new StoragePermissionDenied();
    this.saved.set(fileName, bytes.slice());
    return `/downloads/${fileName}`;
  }
}
