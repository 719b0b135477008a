/*
 * Reads licence entries one at a time from a registry and shows each as soon as its paragraphs are
 * ready, below the product's name, icon, version and credit lines. An effect drives the reading:
 * it takes an entry, splits it in an animation frame through `inNextFrame`, then appends the
 * result to state, which renders as one more `Entry`. A flag local to the effect stops this loop
 * when the screen goes. The progress indicator stays until reading ends, whether by success or
 * failure, and a failure keeps the entries already shown.
 */
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from "@ionic/react";
import { useEffect, useState, type ReactNode } from "react";
import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import { pathTo, profileRoutes } from "../navigation/routes";
import { PROFILE_TAB } from "../navigation/tabs";
import {
  AssetLicenseRegistry,
  CENTERED_PARAGRAPH,
  type LicenseParagraph,
  type LicenseRegistry,
} from "../platform/license_registry";
import { CircularProgressIndicator } from "../adaptiveWidgets/loading_circle";
import { useVersionText } from "../widgets/common_widgets/use_version_text";
import "../widgets/profile_screen/license_screen.css";

/**
 * The second character is an invisible directional formatting mark. Code that compares the
 * displayed separator has to include it, so use this constant instead of typing the leaf.
 */
export const CLOVER_SEPARATOR = "\u{1F340}\u202C";
export const TOOLKIT_CREDIT_LINE = "Powered by Ionic and React";
export const LICENSES_NOT_LOADED = "The licence list could not be loaded.";
/** Pixels per indent level of a paragraph. */
const INDENT_PX = 16;

export interface LicenseScreenProps {
  productName: string;
  productIcon: ReactNode;
  creditLine: string;
  /** Where the entries come from; the build's licence asset unless given. */
  registry?: LicenseRegistry;
}

/**
 * An entry after splitting, ready to render. Holding the paragraphs in state means that adding
 * another entry does not split the earlier ones again.
 */
interface Shown {
  packages: string[];
  paragraphs: LicenseParagraph[];
}

/** Runs the work in the next animation frame (a timer where there are no frames), so frames keep coming. */
function inNextFrame<T>(work: () => T): Promise<T> {
  // The promise settles only when the frame runs, so awaiting it in a loop does one piece of work
  // per frame and leaves room for painting and input in between.
  return new Promise<T>((resolve, reject) => {
    const run = () => {
      // The callback runs after the promise executor has returned, so a throw here would not
      // reject the promise by itself. Without the catch the caller would wait forever and the
      // progress indicator would never go.
      try {
        resolve(work());
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
    else setTimeout(run, 0);
  });
}

/**
 * The centred marker is tested before any indent is computed, because it is a special value and
 * not a level. Other levels multiply the step, so level 2 gives 2 * 16 = 32 pixels at the start
 * side, which follows the text direction. Indexes serve as keys because paragraphs are never
 * reordered.
 */
function Entry({ entry }: { entry: Shown }) {
  return (
    <div className="license-entry" data-testid="licenseEntry">
      <div className="license-separator">{CLOVER_SEPARATOR}</div>
      <div className="license-packages" data-testid="licensePackages">
        {entry.packages.join(", ")}
      </div>
      {entry.paragraphs.map((paragraph, index) =>
        paragraph.indent === CENTERED_PARAGRAPH ? (
          <p key={index} className="license-paragraph license-paragraph-centered">
            {paragraph.text}
          </p>
        ) : (
          <p
            key={index}
            className="license-paragraph"
            data-indent={paragraph.indent}
            style={{ paddingInlineStart: paragraph.indent * INDENT_PX }}
          >
            {paragraph.text}
          </p>
        ),
      )}
    </div>
  );
}

/**
 * The licences of the open-source packages in the app under a header with the product, its icon, version and
 * credit lines. Entries are added as they are read, each split into paragraphs in a frame of its own; leaving
 * the screen stops the reading.
 */
export default function LicenseScreen({
  productName,
  productIcon,
  creditLine,
  registry,
}: LicenseScreenProps) {
  // Chosen once, on the first render. Building the default registry during each render would
  // change the effect's dependency and start the reading again after every added entry; in return,
  // a later change of the `registry` prop has no effect.
  const [source] = useState<LicenseRegistry>(() => registry ?? new AssetLicenseRegistry());
  const [entries, setEntries] = useState<Shown[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const version = useVersionText("LicenseScreen", true);

  useEffect(() => {
    let shown = true;
    const gather = async () => {
      // Returning from the loop also closes the iterator, so a generator behind it can run its own
      // clean-up.
      for await (const entry of source.entries()) {
        if (!shown) return;
        const paragraphs = await inNextFrame(() => entry.paragraphs());
        // Checked again because the screen may have gone while the frame was pending; the check
        // above covers only the wait for the entry.
        if (!shown) return;
        // Appends through the updater because `gather` outlives the render that started it, and
        // the `entries` it closed over would still be the empty first list.
        setEntries((list) => [...list, { packages: entry.packages, paragraphs }]);
      }
    };
    gather()
      .catch((error: unknown) => {
        // Logged even after the screen has gone; only the state changes depend on `shown`.
        logErrorInfo("LicenseScreen", errorText(error));
        if (shown) setFailed(true);
      })
      .finally(() => {
        // Runs after the catch handler, so a failed reading also ends the progress indicator and
        // leaves the failure text in its place.
        if (shown) setLoaded(true);
      });
    // Only lowers the flag. A read or frame already under way still completes, and its result is
    // then discarded.
    return () => {
      shown = false;
    };
  }, [source]);

  return (
    <>
      <IonHeader className="license-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref={pathTo(PROFILE_TAB, profileRoutes.profile)} text="" />
          </IonButtons>
          <IonTitle>Licenses</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="license-screen" data-testid="licenseScreen">
        <div className="license-list">
          <div className="license-product-name">{productName}</div>
          <div className="license-product-icon">{productIcon}</div>
          <div className="license-version" data-testid="licenseVersion">
            {version}
          </div>
          <div className="license-gap-18" />
          <div className="license-caption">{creditLine}</div>
          <div className="license-gap-18" />
          <div className="license-toolkit">{TOOLKIT_CREDIT_LINE}</div>
          <div className="license-gap-24" />
          {entries.map((entry, index) => (
            <Entry key={index} entry={entry} />
          ))}
          {failed && <div className="license-caption license-failed">{LICENSES_NOT_LOADED}</div>}
          {!loaded && (
            <div className="license-progress" data-testid="licenseProgress">
              <CircularProgressIndicator label="Loading the licences" />
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}
