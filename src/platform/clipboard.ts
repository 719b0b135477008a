/*
 * Puts text on the clipboard through Capacitor's plugin or, in the fake, into a list that keeps
 * every copy in call order.
 */
import { Clipboard } from "@capacitor/clipboard";

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export class CapacitorClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export class FakeClipboard implements ClipboardPort {
  readonly copies: string[] = [];
  async writeText(text: string): Promise<void> {
    this.copies.push(text);
  }
}
