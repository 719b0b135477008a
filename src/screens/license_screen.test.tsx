/*
 * Renders the licence screen with small hand-made registries and checks what is drawn. The entry
 * helper builds registry entries from raw text, and showWith mounts the screen with fixed header
 * texts. The cases cover an empty list, grouping and paragraph layout, leaving in the middle of
 * reading, and a registry that fails.
 */
import { IonApp } from "@ionic/react";
import { render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  FixedLicenseRegistry,
  licenseParagraphs,
  type LicenseEntry,
  type LicenseRegistry,
} from "../platform/license_registry";
import { installFakePlatform } from "../platform/fake_platform";
import LicenseScreen from "./license_screen";

installFakePlatform();

function showWith(registry: LicenseRegistry) {
  return render(
    <IonApp>
      <LicenseScreen
        productName="Austrel"
        productIcon={<span>icon</span>}
        creditLine="Made by us"
        registry={registry}
      />
    </IonApp>,
  );
}

const entry = (packages: string[], text: string): LicenseEntry => ({
  packages,
  // Splits the text only when called, so the work falls in the frame in which the screen asks for
  // it.
  paragraphs: () => licenseParagraphs(text),
});

describe("LicenseScreen", () => {
  it("with an empty registry shows only the header, and the progress indicator goes", async () => {
    showWith(new FixedLicenseRegistry([]));
    await waitFor(() => expect(screen.queryByTestId("licenseProgress")).toBeNull());
    expect(screen.queryAllByTestId("licenseEntry")).toHaveLength(0);
    expect(screen.getByTestId("licenseScreen").textContent).toContain("Made by us");
  });

  it("shows each entry once under all its names, in the registry's order, with centred and indented paragraphs", async () => {
    showWith(
      new FixedLicenseRegistry([
        entry(["a 1.0.0", "b 2.0.0"], "            TITLE\n\n    Indented twice.\n\nPlain."),
        entry(["c 3.0.0"], "Text of c."),
      ]),
    );
    // The indicator goes only after the registry has been read to its end, so both entries are
    // drawn by then.
    await waitFor(() => expect(screen.queryByTestId("licenseProgress")).toBeNull());
    expect(screen.getAllByTestId("licensePackages").map((p) => p.textContent)).toEqual([
      "a 1.0.0, b 2.0.0",
      "c 3.0.0",
    ]);
    const paragraphs = [...screen.getAllByTestId("licenseEntry")[0]!.querySelectorAll("p")];
    // Four leading spaces give indent level 2, and 2 × 16 px makes 32px. The centred title gets a
    // class instead of an inline padding, hence its empty string.
    expect(paragraphs.map((p) => [p.textContent, p.className, p.style.paddingInlineStart])).toEqual([
      ["TITLE", "license-paragraph license-paragraph-centered", ""],
      ["Indented twice.", "license-paragraph", "32px"],
      ["Plain.", "license-paragraph", "0px"],
    ]);
  });

  it("stops reading the registry when it is left", async () => {
    let read = 0;
    let release: () => void = () => undefined;
    // Holds the generator between its first and second entry, so that the screen can be left while
    // it waits there.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const registry: LicenseRegistry = {
      async *entries() {
        read++;
        yield entry(["first"], "one");
        await gate;
        read++;
        yield entry(["second"], "two");
        read++;
        yield entry(["third"], "three");
      },
    };
    const view = showWith(registry);
    await screen.findByText("first");
    view.unmount();
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The count is 1 at the first entry and 2 once the gate opens; asking for a third would make
    // it 3.
    expect(read).toBe(2);
    // The entry asked for before leaving arrives, but it is not drawn and no further entry is asked for.
    expect(screen.queryByText("second")).toBeNull();
  });

  it("says so when the list cannot be read", async () => {
    showWith({
      // eslint-disable-next-line require-yield -- a registry that fails before its first entry
      async *entries() {
        throw new Error("Unable to load asset");
      },
    });
    await screen.findByText("The licence list could not be loaded.");
    expect(screen.queryByTestId("licenseProgress")).toBeNull();
  });
});
