import { ChangeNotifier } from "../../provider/change_notifier";

/**
 * The text of a text field, held by the screen that owns the field, so the screen can read and empty it without
 * re-rendering itself on every key stroke. The field listens and shows the text.
 */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = "") {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}

/** The keyboard focus of one field, held by its owner so the owner can take the focus away (or give it). */
export class FocusNode {
  private element: HTMLElement | null = null;

  /** The field connects its element while it is shown. */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}
